// The endpoint paths live in the contract the client shares; the server's modules keep importing them from here.
export * from '../contract/endpoints.ts';
