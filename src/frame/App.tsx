import { StrictMode } from 'react';
import { BrowserRouter } from 'react-router';
import { NavigationBridge } from '../shell/navigation.ts';
import { Frame } from './Frame.tsx';

export function App() {
  return (
    <StrictMode>
      <BrowserRouter>
        <NavigationBridge />
        <Frame />
      </BrowserRouter>
    </StrictMode>
  );
}
