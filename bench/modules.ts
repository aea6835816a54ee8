import type { FileWeight } from './weight.ts';

// The first load by module, from the bundle analyser's raw data
// (rollup-plugin-visualizer, template "raw-data"): which modules of which
// chunks the first start loads, the largest first, with the sums. The
// analyser compresses each module on its own, so its gzip figures add up to
// a little more than the compressed chunk; each chunk's own file size
// stands beside them.

/** The part of rollup-plugin-visualizer's raw data that is read here. */
export interface AnalyserData {
  nodeParts: Record<string, { renderedLength: number; gzipLength: number }>;
  nodeMetas: Record<string, { id: string; moduleParts: Record<string, string> }>;
}

export interface ModuleSize {
  module: string;
  raw: number;
  gzip: number;
}

interface ChunkModules {
  /** The file, as the first start loaded it. */
  file: FileWeight;
  /** Largest first, by gzip. */
  modules: ModuleSize[];
  /** Sums of the modules' sizes, as the analyser counts them. */
  modulesRaw: number;
  modulesGzip: number;
}

export interface FirstLoadModules {
  chunks: ChunkModules[];
  /** Every first-load module of every chunk, largest first. */
  modules: (ModuleSize & { file: string })[];
  /** Sums of the files' own sizes. */
  raw: number;
  gzip: number;
}

/**
 * A module's id as the report shows it: relative to the project, without
 * the bundler's markers. The analyser gives most ids relative already, with
 * a leading slash.
 */
export function moduleName(id: string, root: string): string {
  const plain = id.replace(/^\0/, '').replace(/\\/g, '/');
  const base = root.replace(/\\/g, '/').replace(/\/+$/, '');
  return plain.startsWith(`${base}/`) ? plain.slice(base.length + 1) : plain.replace(/^\//, '');
}

/** The modules of each chunk of the build, by chunk file name. */
export function modulesByChunk(data: AnalyserData, root: string): Map<string, ModuleSize[]> {
  const out = new Map<string, ModuleSize[]>();
  for (const meta of Object.values(data.nodeMetas)) {
    for (const [chunk, partId] of Object.entries(meta.moduleParts)) {
      const part = data.nodeParts[partId];
      if (!part) continue;
      const list = out.get(chunk) ?? [];
      list.push({ module: moduleName(meta.id, root), raw: part.renderedLength, gzip: part.gzipLength });
      out.set(chunk, list);
    }
  }
  return out;
}

const bySize = (a: ModuleSize, b: ModuleSize) => b.gzip - a.gzip || b.raw - a.raw || a.module.localeCompare(b.module);

/**
 * The first load by module: each file the first start loaded with its
 * modules (a file the analyser did not see, such as a script inline in the
 * page, stands as its own one module), in the order the files were loaded.
 * Modules the bundler removed entirely (nothing rendered) are left out.
 */
export function firstLoadModules(
  files: readonly FileWeight[],
  byChunk: ReadonlyMap<string, ModuleSize[]>,
): FirstLoadModules {
  const chunks = files.map((file): ChunkModules => {
    const found = byChunk.get(file.path)?.filter((m) => m.raw > 0);
    const modules = (found && found.length > 0 ? found : [{ module: file.path, raw: file.raw, gzip: file.gzip }])
      .slice()
      .sort(bySize);
    return {
      file,
      modules,
      modulesRaw: modules.reduce((n, m) => n + m.raw, 0),
      modulesGzip: modules.reduce((n, m) => n + m.gzip, 0),
    };
  });
  return {
    chunks,
    modules: chunks.flatMap((c) => c.modules.map((m) => ({ ...m, file: c.file.path }))).sort(bySize),
    raw: files.reduce((n, f) => n + f.raw, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
  };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The report as printed after the benchmark's table: each file, then its largest modules. */
export function formatFirstLoad(report: FirstLoadModules, perChunk = 12): string {
  const lines = [`First-load JS by module: ${kb(report.gzip)} gzip, ${kb(report.raw)} raw`];
  for (const chunk of report.chunks) {
    lines.push(`  ${chunk.file.path}: ${kb(chunk.file.gzip)} gzip, ${kb(chunk.file.raw)} raw`);
    for (const m of chunk.modules.slice(0, perChunk)) {
      lines.push(`    ${kb(m.gzip).padStart(8)} ${kb(m.raw).padStart(8)}  ${m.module}`);
    }
    const rest = chunk.modules.slice(perChunk);
    if (rest.length > 0) {
      const gzip = rest.reduce((n, m) => n + m.gzip, 0);
      lines.push(`    ${kb(gzip).padStart(8)} ${''.padStart(8)}  and ${rest.length} smaller`);
    }
  }
  return lines.join('\n');
}
