// What other features draw of the customer's rights: the withdrawable orders on a catalogue screen.
export { ArrepentimientoEnCatalogo } from './ArrepentimientoEnCatalogo.tsx';
