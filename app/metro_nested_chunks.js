/**
 * Lazy chunks imported from inside another lazy chunk, for the web export.
 *
 * Expo's chunk splitting gives every `import()` target a chunk of its own and moves each module
 * two such chunks both reach into one common chunk that the page loads up front. A chunk that
 * only code inside another lazy chunk imports is never asked for before that other chunk has
 * arrived, so what the two share can stay in the outer one: the inner chunk then holds only its
 * own modules and reads the shared ones, by id, from the runtime's registry.
 *
 * The splitter walks each module's dependencies; here the inner chunk's own modules see their
 * dependencies on the outer chunk's modules under a marked name that the graph does not hold,
 * so the walk stops there. Ids are computed from the real name, so the code is unchanged.
 */
const path = require('node:path');

const HELD = '\0held-by-outer-chunk';

const isAsync = (dependency) => Boolean(dependency.data?.data?.asyncType);

/** Every module reached from `start`, following the dependencies `follow` accepts. */
function reach(graph, start, follow) {
  const seen = new Set();
  const todo = [start];
  while (todo.length) {
    const name = todo.pop();
    if (seen.has(name)) continue;
    const module = graph.dependencies.get(name);
    if (!module) continue;
    seen.add(name);
    for (const dependency of module.dependencies.values()) {
      if (dependency.absolutePath && follow(dependency)) todo.push(dependency.absolutePath);
    }
  }
  return seen;
}

const syncReach = (graph, start) => reach(graph, start, (dependency) => !isAsync(dependency));

/**
 * The graph the splitter is given, with each inner chunk's modules no longer reaching into its
 * outer chunk. `nested` maps each inner chunk's entry to its outer chunk's entry (absolute paths).
 * Fails when an inner chunk could be imported before its outer chunk has loaded.
 */
function nestChunks(graph, entryPoint, nested) {
  const dependencies = new Map(graph.dependencies);
  for (const [inner, outer] of Object.entries(nested)) {
    const name = (file) => path.relative(process.cwd(), file);
    for (const file of [inner, outer]) {
      if (!graph.dependencies.has(file)) throw new Error(`Nested chunk: ${name(file)} is not in the bundle.`);
    }
    const held = syncReach(graph, outer);
    if (held.has(inner)) throw new Error(`Nested chunk: ${name(outer)} imports ${name(inner)} directly.`);
    // What can run while the outer chunk has not arrived: everything but what only it leads to.
    const withoutOuter = reach(
      graph,
      entryPoint,
      (dependency) => !(isAsync(dependency) && dependency.absolutePath === outer),
    );
    for (const [file, module] of graph.dependencies) {
      const imports = [...module.dependencies.values()].some((d) => isAsync(d) && d.absolutePath === inner);
      if (imports && (!held.has(file) || withoutOuter.has(file))) {
        throw new Error(`Nested chunk: ${name(file)} imports ${name(inner)} but does not travel in ${name(outer)}.`);
      }
    }
    for (const file of syncReach(graph, inner)) {
      if (held.has(file)) continue;
      const module = dependencies.get(file);
      let changed = false;
      const own = new Map();
      for (const [key, dependency] of module.dependencies) {
        if (!isAsync(dependency) && held.has(dependency.absolutePath)) {
          own.set(key, { ...dependency, absolutePath: dependency.absolutePath + HELD });
          changed = true;
        } else {
          own.set(key, dependency);
        }
      }
      if (changed) dependencies.set(file, { ...module, dependencies: own });
    }
  }
  const view = Object.create(graph);
  Object.defineProperty(view, 'dependencies', { value: dependencies, enumerable: true });
  return view;
}

/** A module's real name, for a dependency marked by `nestChunks`. */
const realName = (file) => (typeof file === 'string' && file.endsWith(HELD) ? file.slice(0, -HELD.length) : file);

/**
 * Wraps the config's serializer so that a static web export with split chunks keeps each inner
 * chunk of `nested` (paths relative to the project) free of what its outer chunk holds.
 */
function withNestedChunks(config, nested) {
  const serializer = config.serializer.customSerializer;
  const absolute = Object.fromEntries(
    Object.entries(nested).map(([inner, outer]) => [
      path.resolve(config.projectRoot, inner),
      path.resolve(config.projectRoot, outer),
    ]),
  );
  config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
    const split = options.serializerOptions;
    // Only the web loads chunks; tree shaking rewrites dependencies by name, so it gets the graph as it is.
    const web = graph.transformOptions?.platform === 'web';
    if (!web || split?.output !== 'static' || !split.splitChunks || split.usedExports) {
      return serializer(entryPoint, preModules, graph, options);
    }
    const createModuleId = options.createModuleId;
    return serializer(entryPoint, preModules, nestChunks(graph, entryPoint, absolute), {
      ...options,
      createModuleId: (file, ...rest) => createModuleId(realName(file), ...rest),
    });
  };
  return config;
}

module.exports = { nestChunks, realName, withNestedChunks };
