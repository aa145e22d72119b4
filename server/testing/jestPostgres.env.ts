import { TEST_DATABASE } from './testDatabase';

// The test files of this project run the backend on PostgreSQL; startTestServer reads it.
process.env[TEST_DATABASE] = 'postgres';
