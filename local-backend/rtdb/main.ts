// npx tsx local-backend/rtdb/main.ts [--port 9000] [--host 127.0.0.1] [--import seed.json] [--export out.json]
//   [--rules database.rules.json]
import { readFileSync, writeFileSync } from 'node:fs';
import { EMULATOR_PORTS, LOCAL_HOST } from '../../src/backend/endpoints';
import { parseRules, Ruleset } from './rules';
import { startRtdbServer } from './server';

type CliOptions = {
  port: number;
  host: string;
  importFile: string | null;
  exportFile: string | null;
  rulesFile: string | null;
};

export function parseArgs(argv: string[]): CliOptions {
  const options: CliOptions = {
    port: EMULATOR_PORTS.database,
    host: LOCAL_HOST,
    importFile: null,
    exportFile: null,
    rulesFile: null,
  };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag === '--port') {
      options.port = Number(value);
      if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
        throw new Error(`invalid port ${value}`);
      }
    } else if (flag === '--host') options.host = value;
    else if (flag === '--import') options.importFile = value;
    else if (flag === '--export') options.exportFile = value;
    else if (flag === '--rules') options.rulesFile = value;
    else throw new Error(`unknown option ${flag}`);
  }
  return options;
}

// A rules file outside the supported subset stops the start: serving with
// rules half understood would admit what production refuses.
function loadRules(file: string): Ruleset {
  try {
    return parseRules(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const data: unknown = options.importFile ? JSON.parse(readFileSync(options.importFile, 'utf8')) : null;
  const rules = options.rulesFile === null ? undefined : loadRules(options.rulesFile);
  const server = await startRtdbServer({ port: options.port, host: options.host, data, rules });
  console.log(`rtdb ready on ${server.url}`);
  let isStopping = false;
  const handleStop = (): void => {
    if (isStopping) return;
    isStopping = true;
    server.close().then(() => {
      if (options.exportFile) writeFileSync(options.exportFile, JSON.stringify(server.exportData()));
      process.exit(0);
    });
  };
  process.on('SIGTERM', handleStop);
  process.on('SIGINT', handleStop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('rtdb failed to start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
