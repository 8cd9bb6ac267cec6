#!/usr/bin/env node
import { exitQuietlyOnClosedPipe, runCli } from './cli';

// The installed command: `tiverly-account serve | create-player | code | players | synced | revoke | attach`.
exitQuietlyOnClosedPipe();
runCli(process.argv.slice(2)).then(
  (code) => {
    if (code !== 0) process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  },
);
