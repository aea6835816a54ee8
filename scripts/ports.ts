import { createServer } from 'node:net';

// Which of the local ports a command needs are already taken, found by
// trying to listen on each as its server will (loopback only).

export const HOST = '127.0.0.1';

/** True when the port cannot be listened on: something else has it. */
export function portTaken(port: number, host = HOST): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, host, () => {
      probe.close(() => resolve(false));
    });
  });
}

/**
 * Holds the port until the call given back lets it go, so that nothing else
 * can take it meanwhile; undefined when something already has it.
 */
export function holdPort(port: number, host = HOST): Promise<(() => Promise<void>) | undefined> {
  return new Promise((resolve) => {
    const holder = createServer();
    holder.once('error', () => resolve(undefined));
    holder.listen({ port, host, exclusive: true }, () => {
      resolve(() => new Promise<void>((closed) => holder.close(() => closed())));
    });
  });
}

export interface TestPort {
  readonly port: number;
  /** The variable that moves it. */
  readonly variable: 'E2E_STATION_PORT' | 'E2E_APP_PORT';
  readonly what: string;
}

type Env = Partial<Record<string, string | undefined>>;

function portFrom(env: Env, variable: TestPort['variable'], fallback: number): number {
  const text = env[variable];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${variable} must be a port from 1 to 65535, not "${text}"`);
  }
  return port;
}

/** The ports of the browser stages of `npm test`, read as playwright.config.ts and the engines' run read them. */
export function testPorts(env: Env): TestPort[] {
  return [
    { port: portFrom(env, 'E2E_STATION_PORT', 8787), variable: 'E2E_STATION_PORT', what: 'station service' },
    { port: portFrom(env, 'E2E_APP_PORT', 4173), variable: 'E2E_APP_PORT', what: 'app' },
  ];
}

/** One line for the first taken port: which it is, and the two ways out. */
export function testPortMessage(ports: readonly TestPort[], taken: TestPort): string {
  const moved = ports.map(({ variable, port }) => `${variable}=${port + 1}`).join(' ');
  return (
    `npm test: port ${taken.port} (the tests' ${taken.what}) is taken, perhaps by \`npm start\`: ` +
    `stop that, or move the test ports, e.g. ${moved} npm test`
  );
}

/** The message for the first of the ports that is taken, or undefined when all are free. */
export async function checkTestPorts(env: Env): Promise<string | undefined> {
  const ports = testPorts(env);
  for (const entry of ports) {
    if (await portTaken(entry.port)) return testPortMessage(ports, entry);
  }
  return undefined;
}
