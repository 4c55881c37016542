// Runs in each test worker before a test file loads: grpc-js reads its roots file when it is first
// imported, so the environment must name the development roots before that.
import { inject } from 'vitest';

process.env.GRPC_DEFAULT_SSL_ROOTS_FILE_PATH = inject('testTls').rootsFile;
