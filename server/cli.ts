import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { SYNC_LISTS, type AccountStore, type SyncList } from './account-store';
import { openAccountStore } from './open-account-store';
import {
  DEFAULT_APP_ORIGIN,
  DEFAULT_DB_PATH,
  DEFAULT_DRAIN_MS,
  DEFAULT_PORT,
  LOG_LEVELS,
  PAIRING_CODE_LIFETIME_MS,
  createPairingCode,
  startAccountService,
  type LogLevel,
} from './account-service';
import { normalizeEmail } from './family-routes';
import { createResetLink } from './password-reset';
import { formatPairingCode } from './secrets';
import { terminalSafe, terminalSafeJson } from './terminal-text';

const _usage = `Utilisation : tiverly-account <commande> [options]  (dans le dépôt : npm run account -- <commande>)

Commandes :
  serve [--port N] [--host ADRESSE] [--origin URL] [--public-url URL] [--trust-proxy ADRESSES]
        [--log-level NIVEAU]
                                                      lance le service de compte et l'espace famille
  create-player <prénom>                              crée un joueur et un code d'appairage
  code <id-joueur>                                    crée un nouveau code d'appairage
  players                                             liste les joueurs et leurs tablettes
  synced <id-joueur> [--json] [--limit N]             montre ce que le joueur a synchronisé
  revoke <id-tablette>                                déconnecte une tablette
  attach <id-joueur> <e-mail> [--force]               rattache un joueur au compte d'un parent
                                                      (--force : même s'il est à un autre parent)
  reset-link <e-mail> [--public-url URL]              un lien pour choisir un nouveau mot de passe

Options communes :
  --db CHEMIN   fichier SQLite ou URL postgres:// (défaut : $TIVERLY_ACCOUNT_DB ou ${DEFAULT_DB_PATH})`;

export interface CliIo {
  out(line: string): void;
  err(line: string): void;
}

const _consoleIo: CliIo = { out: (l) => console.log(l), err: (l) => console.error(l) };

/** A reader that stops early (`synced … | head`) closes the pipe: that ends the command, quietly. */
export function exitQuietlyOnClosedPipe(stream: NodeJS.WriteStream = process.stdout): void {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(process.exitCode ?? 0);
  });
}

/** The origin part of a URL given as a setting; a setting that is not a URL stops the service. */
function _origin(url: string | undefined): string | undefined {
  return url ? new URL(url).origin : undefined;
}

function _date(ms: number | null): string {
  return ms === null ? '—' : new Date(ms).toISOString();
}

/** Runs one command; returns the process exit code. `serve` resolves once the service listens. */
export async function runCli(argv: readonly string[], io: CliIo = _consoleIo): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        db: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        origin: { type: 'string' },
        'public-url': { type: 'string' },
        'log-level': { type: 'string' },
        'trust-proxy': { type: 'string' },
        json: { type: 'boolean' },
        force: { type: 'boolean' },
        limit: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (e) {
    io.err((e as Error).message);
    io.err(_usage);
    return 2;
  }
  const { values, positionals } = parsed;
  const [command, ...rest] = positionals;
  if (values.help || !command) {
    io.out(_usage);
    return command || values.help ? 0 : 2;
  }
  const dbPath = values.db ?? process.env.TIVERLY_ACCOUNT_DB ?? DEFAULT_DB_PATH;

  if (command === 'serve') return _serve(io, values, dbPath);

  const db = await openAccountStore(dbPath);
  try {
    switch (command) {
      case 'create-player': {
        const firstName = rest.join(' ').trim();
        if (!firstName) {
          io.err('Indique le prénom du joueur : create-player <prénom>');
          return 2;
        }
        const player = await db.createPlayer(firstName, Date.now());
        const code = await createPairingCode(db, player.id);
        io.out(`Joueur créé : ${terminalSafe(player.firstName)} (id ${player.id})`);
        _printCode(io, code);
        return 0;
      }
      case 'code': {
        const player = rest[0] ? await db.player(rest[0]) : undefined;
        if (!player) {
          io.err(`Joueur inconnu : ${terminalSafe(rest[0] ?? '')}`);
          return 1;
        }
        _printCode(io, await createPairingCode(db, player.id));
        return 0;
      }
      case 'players': {
        const players = await db.players();
        if (players.length === 0) io.out('Aucun joueur.');
        for (const p of players) {
          const account = p.parentId ? (await db.parent(p.parentId))?.email : undefined;
          io.out(
            `${terminalSafe(p.firstName)}  id ${p.id}  créé ${_date(p.createdAt)}  ${account ? `compte ${terminalSafe(account)}` : 'sans compte'}`,
          );
          for (const d of await db.devices(p.id)) {
            const state = d.revokedAt === null ? 'active' : `déconnectée ${_date(d.revokedAt)}`;
            io.out(
              `  tablette ${d.id}  « ${terminalSafe(d.label)} »  ${state}  dernière synchro ${_date(d.lastSyncAt)}`,
            );
          }
        }
        return 0;
      }
      case 'synced':
        return await _printSynced(io, db, rest[0], values.json ?? false, values.limit);
      case 'revoke': {
        if (!rest[0] || !(await db.revokeDevice(rest[0], Date.now()))) {
          io.err(`Tablette inconnue : ${terminalSafe(rest[0] ?? '')}`);
          return 1;
        }
        io.out(`Tablette ${rest[0]} déconnectée. Sa prochaine synchro sera refusée.`);
        return 0;
      }
      case 'attach': {
        const player = rest[0] ? await db.player(rest[0]) : undefined;
        if (!player) {
          io.err(`Joueur inconnu : ${terminalSafe(rest[0] ?? '')}`);
          return 1;
        }
        const parent = rest[1] ? await db.parentByEmail(normalizeEmail(rest[1])) : undefined;
        if (!parent) {
          io.err(`Compte parent inconnu : ${terminalSafe(rest[1] ?? '')}`);
          return 1;
        }
        // A child already in another parent's space leaves it only on purpose.
        const owner = player.parentId ? await db.parent(player.parentId) : undefined;
        if (owner && owner.id !== parent.id && !values.force) {
          io.err(
            `${terminalSafe(player.firstName)} est déjà rattaché au compte ${terminalSafe(owner.email)} : ajoutez --force pour le déplacer.`,
          );
          return 1;
        }
        await db.attachPlayer(player.id, parent.id);
        io.out(`${terminalSafe(player.firstName)} est rattaché au compte ${terminalSafe(parent.email)}.`);
        return 0;
      }
      case 'reset-link': {
        const parent = rest[0] ? await db.parentByEmail(normalizeEmail(rest[0])) : undefined;
        if (!parent) {
          io.err(`Compte parent inconnu : ${terminalSafe(rest[0] ?? '')}`);
          return 1;
        }
        const origin =
          _origin(values['public-url'] ?? process.env.TIVERLY_PUBLIC_URL) ??
          `http://127.0.0.1:${DEFAULT_PORT}`;
        const link = await createResetLink(db, parent, Date.now(), origin);
        io.out(`Lien pour ${terminalSafe(parent.email)}, valable 30 minutes, une seule fois :`);
        io.out(link);
        return 0;
      }
      default:
        io.err(`Commande inconnue : ${terminalSafe(command)}`);
        io.err(_usage);
        return 2;
    }
  } finally {
    await db.close();
  }
}

/**
 * Every setting of `serve` has a flag and an environment variable (the flag wins), so that a container
 * or a service manager configures it without a command line; the table is in the README.
 */
async function _serve(
  io: CliIo,
  values: {
    port?: string;
    host?: string;
    origin?: string;
    'public-url'?: string;
    'trust-proxy'?: string;
    'log-level'?: string;
  },
  dbPath: string,
): Promise<number> {
  const env = process.env;
  const portText = values.port ?? env.TIVERLY_ACCOUNT_PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    io.err(`Port invalide : ${terminalSafe(portText)}`);
    return 2;
  }
  const logLevel = values['log-level'] ?? env.TIVERLY_LOG_LEVEL ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    io.err(`Niveau de journal invalide : ${terminalSafe(logLevel)} (${LOG_LEVELS.join(', ')})`);
    return 2;
  }
  const drainText = env.TIVERLY_DRAIN_MS ?? String(DEFAULT_DRAIN_MS);
  if (!/^\d+$/.test(drainText)) {
    io.err(`Délai d'arrêt invalide : ${terminalSafe(drainText)}`);
    return 2;
  }
  const service = await startAccountService({
    port,
    host: values.host ?? env.TIVERLY_ACCOUNT_HOST ?? '127.0.0.1',
    dbPath,
    appOrigin: values.origin ?? env.TIVERLY_APP_ORIGIN ?? DEFAULT_APP_ORIGIN,
    publicOrigin: _origin(values['public-url'] ?? env.TIVERLY_PUBLIC_URL),
    logLevel: logLevel as LogLevel,
    trustProxy: values['trust-proxy'] ?? env.TIVERLY_TRUST_PROXY,
    smtpUrl: env.TIVERLY_SMTP_URL || undefined,
    mailFrom: env.TIVERLY_SMTP_FROM || undefined,
  });
  // A PostgreSQL URL holds its password: only the kind of storage is said.
  service.log.info(
    { url: service.url, family: `${service.url}/famille/`, storage: service.db.kind },
    "Service de compte à l'écoute",
  );
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    service.log.info({ signal }, 'arrêt : les requêtes en cours se terminent');
    service.close(Number(drainText)).then(
      () => process.exit(0),
      (e: unknown) => {
        io.err(e instanceof Error ? e.message : String(e));
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return 0;
}

function _printCode(io: CliIo, code: string): void {
  io.out(`Code d'appairage : ${formatPairingCode(code)}`);
  io.out(`Valable ${PAIRING_CODE_LIFETIME_MS / 60000} minutes, une seule fois.`);
}

async function _printSynced(
  io: CliIo,
  db: AccountStore,
  playerId: string | undefined,
  json: boolean,
  limitText: string | undefined,
): Promise<number> {
  const player = playerId ? await db.player(playerId) : undefined;
  if (!player) {
    io.err(`Joueur inconnu : ${terminalSafe(playerId ?? '')}`);
    return 1;
  }
  const items = await db.syncedItems(player.id);
  if (json) {
    const out: Record<string, unknown[]> = {};
    for (const list of SYNC_LISTS)
      out[list] = items.filter((i) => i.list === list).map((i) => _shown(list, i.json));
    io.out(
      terminalSafeJson(
        JSON.stringify({ player: { id: player.id, first_name: player.firstName }, ...out }, null, 2),
      ),
    );
    return 0;
  }
  const limit = Math.max(0, Number.parseInt(limitText ?? '5', 10) || 0);
  io.out(`${terminalSafe(player.firstName)} (id ${player.id})`);
  for (const list of SYNC_LISTS) {
    const ofList = items.filter((i) => i.list === list);
    io.out(`${list} : ${ofList.length}`);
    for (const item of ofList.slice(-limit || ofList.length))
      io.out(`  ${terminalSafe(_summary(list, item.json))}`);
  }
  return 0;
}

/** A personal answer the player marked private keeps no values on the family side. */
function _shown(list: SyncList, json: Record<string, unknown>): Record<string, unknown> {
  return list === 'personal_items' && json.private === true ? { ...json, values: '(privé)' } : json;
}

function _summary(list: SyncList, raw: Record<string, unknown>): string {
  const json = _shown(list, raw);
  const pick = (...keys: string[]) =>
    keys
      .filter((k) => json[k] !== undefined)
      .map((k) => `${k}=${typeof json[k] === 'string' ? json[k] : JSON.stringify(json[k])}`)
      .join(' ');
  switch (list) {
    case 'activities':
      return pick('at', 'technique_id', 'kind', 'value');
    case 'sessions':
      return pick('started_at', 'technique_id', 'completed', 'active_seconds');
    case 'personal_items':
      return pick('key', 'values', 'private');
    case 'acquisition_events':
      return pick('at', 'technique_id', 'level', 'source');
    case 'competitions':
      return pick('start_date', 'name', 'days', 'rounds', 'deleted');
    case 'records':
      return pick('at', 'kind', 'competition_id');
  }
}

/** Runs the command line of this process and sets its exit code. */
export function runCliMain(): void {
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
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runCliMain();
