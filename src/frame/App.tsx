import { StrictMode } from 'react';
import { NavigationBridge } from '../shell/navigation.ts';
import { Frame } from './Frame.tsx';

// The router follows the browser's address by itself: wouter needs no provider for that.
export function App() {
  return (
    <StrictMode>
      <NavigationBridge />
      <Frame />
    </StrictMode>
  );
}
