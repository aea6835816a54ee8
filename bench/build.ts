import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { visualizer } from 'rollup-plugin-visualizer';
import { build, type Plugin } from 'vite';
import { modulesByChunk, type AnalyserData, type ModuleSize } from './modules.ts';

// A production build of the app into the benchmark's own folder, with a note
// of what each chunk holds, so that the chart code can be found wherever the
// bundler puts it.

export interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  /** Chunk holds code of the chart library. */
  hasChart: boolean;
  raw: number;
  gzip: number;
}

export interface BuildReport {
  outDir: string;
  chunks: ChunkInfo[];
  /** Every emitted file, by path relative to outDir, with its size. */
  files: Record<string, { raw: number; gzip: number }>;
  /** The modules of each chunk, by chunk file name, as the bundle analyser sizes them. */
  modules: Map<string, ModuleSize[]>;
  ms: number;
}

const CHART_MODULE = /[\\/]node_modules[\\/](chart\.js|@kurkle[\\/]color)[\\/]/;

function chunkReport(into: ChunkInfo[]): Plugin {
  return {
    name: 'bench-chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        into.push({
          fileName: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          imports: [...item.imports],
          dynamicImports: [...item.dynamicImports],
          hasChart: item.moduleIds.some((id) => CHART_MODULE.test(id)),
          raw: 0,
          gzip: 0,
        });
      }
    },
  };
}

export function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

function listFiles(dir: string, root = dir, out: Record<string, { raw: number; gzip: number }> = {}) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) listFiles(path, root, out);
    else {
      const bytes = readFileSync(path);
      out[relative(root, path).split('\\').join('/')] = { raw: bytes.length, gzip: gzipSize(bytes) };
    }
  }
  return out;
}

export async function buildApp(outDir: string, weatherBaseUrl: string): Promise<BuildReport> {
  const started = Date.now();
  process.env['VITE_WEATHER_BASE_URL'] = weatherBaseUrl;
  const chunks: ChunkInfo[] = [];
  const analysis = mkdtempSync(join(tmpdir(), 'bench-modules-'));
  const analysed = join(analysis, 'modules.json');
  let data: AnalyserData;
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: [chunkReport(chunks), visualizer({ filename: analysed, template: 'raw-data', gzipSize: true })],
    });
    data = JSON.parse(readFileSync(analysed, 'utf8')) as AnalyserData;
  } finally {
    rmSync(analysis, { recursive: true, force: true });
  }
  const files = listFiles(outDir);
  for (const chunk of chunks) {
    const size = files[chunk.fileName];
    if (size) {
      chunk.raw = size.raw;
      chunk.gzip = size.gzip;
    }
  }
  return { outDir, chunks, files, modules: modulesByChunk(data, process.cwd()), ms: Date.now() - started };
}

/** The chunks the entry loads before anything runs: itself and its static imports, transitively. */
export function staticClosure(chunks: readonly ChunkInfo[]): ChunkInfo[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return [...seen].map((name) => byName.get(name)).filter((c): c is ChunkInfo => c !== undefined);
}
