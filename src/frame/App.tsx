import { StrictMode } from 'react';
import { BrowserRouter } from 'react-router';
import { NavigationBridge } from './navigation.ts';
import { Frame } from './frame/Frame.tsx';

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
