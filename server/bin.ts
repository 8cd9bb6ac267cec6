#!/usr/bin/env node
import { runCliMain } from './cli';

// The installed command: `tiverly-account serve | create-player | code | players | synced | revoke | attach`.
runCliMain();
