// Runs one of the server's thread programs from its TypeScript source (the server run by tsx, as
// in development and the tests): tsx's loader in this thread first, then the program named.
// Plain JavaScript, since it runs before anything can load TypeScript here.
import { register } from 'tsx/esm/api';

register();
await import(process.argv[2]);
