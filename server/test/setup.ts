import { readInt8AsNumber } from '../src/db/connect.js';

// What the server sets at start, for every test file's process.
readInt8AsNumber();
