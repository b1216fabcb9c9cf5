import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { nestChunks, realName, withNestedChunks } = require('../../app/metro_nested_chunks.js');

/**
 * A graph as Metro hands it to the serializer: `edges` maps each module to its dependencies,
 * a name starting with `~` being an `import()`.
 */
function graphOf(edges) {
  const dependencies = new Map();
  for (const [file, targets] of Object.entries(edges)) {
    const deps = new Map(
      targets.map((target, i) => {
        const lazy = target.startsWith('~');
        const absolutePath = `/p/${lazy ? target.slice(1) : target}`;
        return [`k${i}`, { absolutePath, data: { name: target, data: { asyncType: lazy ? 'async' : null } } }];
      }),
    );
    dependencies.set(`/p/${file}`, { path: `/p/${file}`, dependencies: deps, output: [] });
  }
  return { dependencies, transformOptions: { platform: 'web' } };
}

/** What each module of the view leads to, as the splitter walks it (marked names are not in the graph). */
function walked(view) {
  return Object.fromEntries(
    [...view.dependencies].map(([file, module]) => [
      file.slice(3),
      [...module.dependencies.values()].map((d) => (view.dependencies.has(d.absolutePath) ? d.data.name : '-')),
    ]),
  );
}

// The app's shape: the entry loads the stack's chunk, whose screen loads the chart's chunk; the
// chart's library uses views the stack holds (scroll, animated) and React, which the entry holds.
const APP = {
  entry: ['react', '~stack'],
  react: [],
  stack: ['screen', 'scroll'],
  screen: ['~chart', 'react'],
  scroll: ['animated', 'react'],
  animated: [],
  chart: ['library', 'react'],
  library: ['scroll', 'animated', 'react', 'core'],
  core: ['animated'],
};
const NESTED = { '/p/chart': '/p/stack' };
const WITHOUT_CHART = Object.fromEntries(
  Object.entries({ ...APP, screen: ['react'] }).filter(([file]) => !['chart', 'library', 'core'].includes(file)),
);

describe('nestChunks', () => {
  it('stops the inner chunk at the modules its outer chunk holds, and at nothing else', () => {
    const graph = graphOf(APP);
    const view = nestChunks(graph, '/p/entry', NESTED);
    assert.deepEqual(walked(view), {
      ...APP,
      chart: ['library', '-'],
      library: ['-', '-', '-', 'core'],
      core: ['-'],
    });
    // The graph Metro keeps is left as it was; the view reads everything else from it.
    assert.deepEqual(walked(graph), APP);
    assert.equal(view.transformOptions.platform, 'web');
    // A marked dependency still names its module for the ids the code uses.
    const marked = view.dependencies.get('/p/library').dependencies.get('k0').absolutePath;
    assert.notEqual(marked, '/p/scroll');
    assert.equal(realName(marked), '/p/scroll');
    assert.equal(realName('/p/scroll'), '/p/scroll');
  });

  const refused = [
    ['the chart is not in the bundle', WITHOUT_CHART, /chart is not in the bundle/],
    ['the stack holds the chart itself', { ...APP, screen: ['chart', 'react'] }, /imports .*chart directly/],
    ['a module the entry holds imports the chart', { ...APP, react: ['~chart'] }, /react imports .*chart but/],
    [
      'another lazy chunk imports the chart',
      { ...APP, entry: ['react', '~stack', '~other'], other: ['~chart'] },
      /other imports/,
    ],
    [
      'the importer travels in another chunk too',
      { ...APP, entry: ['react', '~stack', '~other'], other: ['screen'] },
      /screen imports/,
    ],
  ];
  for (const [what, edges, message] of refused) {
    it(`fails the build when ${what}`, () => {
      assert.throws(() => nestChunks(graphOf(edges), '/p/entry', NESTED), message);
    });
  }
});

describe('withNestedChunks', () => {
  function wrapped() {
    const calls = [];
    const config = {
      projectRoot: '/p',
      serializer: { customSerializer: (entry, pre, graph, options) => calls.push({ graph, options }) },
    };
    withNestedChunks(config, { chart: 'stack' });
    return { serialize: config.serializer.customSerializer, calls };
  }
  const createModuleId = (file) => `id:${file}`;

  it('gives a split static web export the nested view, with ids of the real names', () => {
    const { serialize, calls } = wrapped();
    const graph = graphOf(APP);
    const serializerOptions = { output: 'static', splitChunks: true };
    serialize('/p/entry', [], graph, { serializerOptions, createModuleId });
    const [{ graph: given, options }] = calls;
    assert.notEqual(given, graph);
    const marked = given.dependencies.get('/p/library').dependencies.get('k0').absolutePath;
    assert.equal(options.createModuleId(marked), 'id:/p/scroll');
    assert.equal(options.createModuleId('/p/chart'), 'id:/p/chart');
  });

  const untouched = [
    ['a native bundle', 'ios', { output: 'static', splitChunks: true }],
    ['an export without split chunks', 'web', { output: 'static', splitChunks: false }],
    ['the development server', 'web', undefined],
    ['a tree-shaken export', 'web', { output: 'static', splitChunks: true, usedExports: true }],
  ];
  for (const [what, platform, serializerOptions] of untouched) {
    it(`gives ${what} the graph as it is`, () => {
      const { serialize, calls } = wrapped();
      // Not even checked: the chart need not be a chunk there.
      const graph = { ...graphOf({ entry: [] }), transformOptions: { platform } };
      const options = { serializerOptions, createModuleId };
      serialize('/p/entry', [], graph, options);
      assert.equal(calls[0].graph, graph);
      assert.equal(calls[0].options, options);
    });
  }
});
