import { afterAll } from 'vitest';
import { startFileServer } from './file_server';

// Runs before each test file, in that file's own process.
const server = await startFileServer();
afterAll(() => server.close());
