// The deployment files against the code they deploy: the manifests parse and agree with one
// another, every probe names a route the address service has, and the image holds every file and
// package the service loads, at the versions the repository is tested with.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { build } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import { parseAllDocuments } from 'yaml';

import { buildAddressApp } from '../backend/address/app';

/**
 * Everything is resolved from here: the Dockerfile's COPY sources, the installed packages and the
 * bundler's entry points, so the checks do not depend on the folder the tests are started in.
 */
const ROOT = path.join(__dirname, '..');
const KUBERNETES = path.join(__dirname, 'kubernetes');
const IMAGE = path.join(__dirname, 'address');

/**
 * These types hold only what the tests read. The parsed YAML is cast to them without a check, so a
 * field a manifest leaves out shows up as undefined in an assertion.
 */
type Probe = { httpGet?: { path: string; port: string | number } };
type Container = {
  name: string;
  image: string;
  ports?: { name?: string; containerPort: number }[];
  env?: { name: string; value?: string }[];
  resources?: { requests?: { cpu?: string; memory?: string }; limits?: { cpu?: string; memory?: string } };
  startupProbe?: Probe;
  readinessProbe?: Probe;
  livenessProbe?: Probe;
  securityContext?: { allowPrivilegeEscalation?: boolean; readOnlyRootFilesystem?: boolean };
};
type Manifest = {
  apiVersion: string;
  kind: string;
  metadata: { name: string };
  spec: Record<string, unknown>;
};
type Deployment = Manifest & {
  spec: {
    selector: { matchLabels: Record<string, string> };
    template: {
      metadata: { labels: Record<string, string> };
      spec: { securityContext?: { runAsNonRoot?: boolean }; containers: Container[] };
    };
  };
};
type Service = Manifest & { spec: { selector: Record<string, string>; ports: { port: number; targetPort: string | number }[] } };
type Autoscaler = Manifest & {
  spec: {
    scaleTargetRef: { apiVersion: string; kind: string; name: string };
    minReplicas: number;
    maxReplicas: number;
    metrics: { type: string; resource?: { name: string; target: { type: string; averageUtilization?: number } } }[];
  };
};

/**
 * One entry for each YAML document, so a file that holds several, parted by "---", gives several
 * manifests. It runs while the suite is being defined, so a syntax error fails the suite before
 * its tests.
 */
function manifests(): Manifest[] {
  return readdirSync(KUBERNETES)
    .filter((name) => /\.ya?ml$/.test(name))
    .flatMap((name) =>
      parseAllDocuments(readFileSync(path.join(KUBERNETES, name), 'utf8')).map((document) => {
        // The parser collects syntax errors on the document instead of throwing; comparing their
        // messages with an empty list prints them when there are some.
        assert.deepEqual(
          document.errors.map((error) => error.message),
          [],
          `${name} parses`,
        );
        return document.toJS() as Manifest;
      }),
    );
}

/**
 * Kept whole because the COPY check covers the earlier stages too; the other checks read the
 * runtime stage alone.
 */
const DOCKERFILE = readFileSync(path.join(IMAGE, 'Dockerfile'), 'utf8');
// The runtime stage: everything after the last FROM.
const RUNTIME = DOCKERFILE.slice(DOCKERFILE.lastIndexOf('\nFROM '));

/**
 * Fails on none as well as on two, since the tests could not tell which of two to compare. The
 * caller must name the type that goes with the kind: the cast is not checked.
 */
function only<T extends Manifest>(all: Manifest[], kind: string): T {
  const found = all.filter((manifest) => manifest.kind === kind);
  assert.equal(found.length, 1, `one ${kind}`);
  return found[0] as T;
}

describe('Kubernetes manifests of the address service', () => {
  const all = manifests();
  const deployment = only<Deployment>(all, 'Deployment');
  const service = only<Service>(all, 'Service');
  const autoscaler = only<Autoscaler>(all, 'HorizontalPodAutoscaler');
  // Only the first container is looked at, so the address service has to stay first if another is
  // added to the pod.
  const [container] = deployment.spec.template.spec.containers;
  // An entry without a literal value, such as one taken from a secret, becomes undefined here and
  // fails the comparisons below.
  const env = Object.fromEntries((container.env ?? []).map((entry) => [entry.name, entry.value]));
  const podLabels = deployment.spec.template.metadata.labels;
  let app: FastifyInstance;

  before(async () => {
    // The routes are what is checked; no model is loaded.
    app = await buildAddressApp(
      { ADDRESS_MAX_IMAGE_MB: 10, DEBUG_LOGGING: false, WEB_APP_ORIGIN: 'http://localhost:8081' },
      {
        ocr: {
          workers: 1,
          startWorker: async () => {
            throw new Error('No OCR worker in this test');
          },
        },
      },
    );
  });
  after(() => app.close());

  it('selects the pods the Deployment makes, from the Deployment and the Service alike', () => {
    for (const selector of [deployment.spec.selector.matchLabels, service.spec.selector]) {
      // An empty selector would pass the loop below without comparing anything. The pods may carry
      // more labels than the selectors name, but not fewer.
      assert.ok(Object.keys(selector).length > 0);
      for (const [label, value] of Object.entries(selector)) assert.equal(podLabels[label], value, label);
    }
  });

  it('sends the Service to the port the service listens on', () => {
    const [port] = service.spec.ports;
    // A targetPort may be a port's name or its number, so both are tried.
    const target = (container.ports ?? []).find(
      (candidate) => candidate.name === port.targetPort || candidate.containerPort === port.targetPort,
    );
    assert.ok(target, `the Service's targetPort ${port.targetPort} is a port of the container`);
    // Environment values are strings and containerPort is a number: 8080 has to become "8080"
    // before the strict comparison.
    assert.equal(String(target.containerPort), env.ADDRESS_PORT);
    assert.equal(env.HOST, '0.0.0.0', 'reachable from outside the pod');
  });

  it('scales the Deployment on CPU, which its pods ask for', () => {
    assert.deepEqual(autoscaler.spec.scaleTargetRef, {
      apiVersion: deployment.apiVersion,
      kind: 'Deployment',
      name: deployment.metadata.name,
    });
    assert.ok(autoscaler.spec.minReplicas >= 1 && autoscaler.spec.minReplicas <= autoscaler.spec.maxReplicas);
    assert.deepEqual(
      autoscaler.spec.metrics.map((metric) => [metric.type, metric.resource?.name, metric.resource?.target.type]),
      [['Resource', 'cpu', 'Utilization']],
    );
    // Utilisation is a share of the CPU asked for; without a request there is nothing to scale on.
    assert.ok(container.resources?.requests?.cpu, 'the container asks for CPU');
    // The request must be written in whole cores: 2 workers of 2 threads need "4", while "4000m"
    // turns into NaN and fails.
    assert.equal(
      Number(env.OCR_WORKERS) * Number(env.OCR_THREADS),
      Number(container.resources?.requests?.cpu),
      'the OCR workers use the CPU asked for',
    );
  });

  it('probes routes the address service has: readiness may refuse, liveness answers', async () => {
    const probes = {
      startupProbe: container.startupProbe,
      readinessProbe: container.readinessProbe,
      livenessProbe: container.livenessProbe,
    };
    // Readiness may answer 503 because this app has no OCR worker to start; the other two must
    // answer 200 even so.
    const expected = { startupProbe: [200], readinessProbe: [200, 503], livenessProbe: [200] };
    for (const [name, probe] of Object.entries(probes) as [keyof typeof probes, Probe | undefined][]) {
      assert.ok(probe?.httpGet, `${name} is an HTTP probe`);
      assert.ok(
        (container.ports ?? []).some((port) => port.name === probe.httpGet?.port || port.containerPort === probe.httpGet?.port),
        `${name} probes a port of the container`,
      );
      // The request goes through the app's own routing without opening a port. A path that no
      // route serves gets a 404, which is in none of the lists.
      const answer = await app.inject({ method: 'GET', url: probe.httpGet.path });
      assert.ok(expected[name].includes(answer.statusCode), `${name} ${probe.httpGet.path} answered ${answer.statusCode}`);
    }
    // Kubernetes restarts a container whose liveness probe keeps failing, but only withholds
    // traffic when readiness fails. On a shared path, a 503 meant to pause traffic would end in a
    // restart.
    assert.notEqual(container.readinessProbe?.httpGet?.path, container.livenessProbe?.httpGet?.path, 'a busy pod is not restarted');
  });

  it('runs the container unprivileged', () => {
    assert.equal(deployment.spec.template.spec.securityContext?.runAsNonRoot, true);
    // Strict equality makes leaving the field out a failure too, as undefined is not false.
    assert.equal(container.securityContext?.allowPrivilegeEscalation, false);
  });
});

describe("the address service's container file", () => {
  it('checks the liveness route of the service', async () => {
    // Expects HEALTHCHECK to end its line with a backslash and CMD to open the next. In any other
    // layout the match is empty, the route is undefined and the assertion below fails.
    const check = /HEALTHCHECK[^\n]*\\\n\s*CMD (.*)/.exec(RUNTIME)?.[1] ?? '';
    const route = /'\/api\/[^']*'/.exec(check)?.[0].slice(1, -1);
    assert.equal(route, '/api/health/live');
    // The port comes from the stage's own ADDRESS_PORT setting; the word boundary keeps 8080 from
    // matching "EXPOSE 80801".
    assert.match(RUNTIME, new RegExp(`EXPOSE ${/ADDRESS_PORT=(\d+)/.exec(RUNTIME)?.[1]}\\b`));
  });

  it('runs as a user other than root', () => {
    // Without a USER line this is undefined and the test fails, since the image would then run as
    // whatever user its base sets.
    const user = /^USER (\S+)/m.exec(RUNTIME)?.[1];
    assert.ok(user && user !== 'root' && user !== '0', `USER ${user}`);
  });

  it('copies files that exist, and starts one of them', () => {
    // The last word of a COPY line is its destination and the words before it are sources: "COPY a
    // b ./" gives a and b. Lines with --from take files from another stage, not from the
    // repository, and are passed over.
    const sources = [...DOCKERFILE.matchAll(/^COPY (?!--from)(.+) \S+$/gm)].flatMap((match) => match[1].split(' '));
    for (const source of sources) assert.ok(existsSync(path.join(ROOT, source)), source);
    // The last argument of the CMD array, without its quotes: ["node", "x/server.ts"] gives
    // x/server.ts. It is looked up from the repository root, so the image has to keep the
    // repository's layout.
    const entry = /^CMD \[(.*)\]$/m.exec(RUNTIME)?.[1].split(', ').at(-1)?.slice(1, -1) ?? '';
    assert.ok(existsSync(path.join(ROOT, entry)), entry);
  });

  it('installs every package the service loads, at the version the repository is tested with', async () => {
    const image = JSON.parse(readFileSync(path.join(IMAGE, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const lock = JSON.parse(readFileSync(path.join(IMAGE, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { dependencies?: Record<string, string> }>;
    };
    // In an npm lock file, the entry with the empty key is the root package itself.
    assert.deepEqual(lock.packages[''].dependencies, image.dependencies, "the image's lock file is that of its package list");
    const installed = (name: string) =>
      (JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
    // Versions must be pinned exactly: "^5.1.0" does not equal an installed "5.1.0".
    for (const [name, version] of Object.entries(image.dependencies)) assert.equal(version, installed(name), name);

    // The service as its container starts it, with the thread entries that are loaded by path.
    const { metafile } = await build({
      absWorkingDir: ROOT,
      entryPoints: ['deploy/address/server.ts', 'backend/address/ocrThread.ts', 'backend/address/pdfThread.ts'],
      bundle: true,
      platform: 'node',
      packages: 'external',
      write: false,
      metafile: true,
      outdir: 'unused',
      logLevel: 'silent',
    });
    // Packages are left external, so these are the repository's own files, with paths relative to
    // its root.
    const files = Object.keys(metafile.inputs);
    const loaded = new Set(
      Object.values(metafile.outputs).flatMap((output) => output.imports.filter((entry) => entry.external).map((entry) => entry.path)),
    );
    // Packages reached by a require of their own (threads, data files) rather than an import.
    for (const file of files) {
      // Finds only names written as literals; a require whose argument is computed has to be
      // checked by hand.
      for (const match of readFileSync(path.join(ROOT, file), 'utf8').matchAll(/require(?:\.resolve)?\(\s*['"]([^'"]+)['"]\s*\)/g))
        loaded.add(match[1]);
    }
    const packageOf = (specifier: string) =>
      specifier
        .split('/')
        .slice(0, specifier.startsWith('@') ? 2 : 1)
        .join('/');
    // Built-in modules are recognised by their "node:" prefix alone, so a plain "fs" would be
    // reported as a package the image lacks.
    const needed = [...loaded].filter((specifier) => !specifier.startsWith('node:') && !specifier.startsWith('.')).map(packageOf);
    assert.deepEqual(
      [...new Set(needed)].filter((name) => !(name in image.dependencies)),
      [],
      'packages the image lacks',
    );

    // The trailing slash keeps a folder such as "backend-tools/" from passing as "backend/". Test
    // files count as lacking even inside these folders, so the service must not import one.
    const copied = ['backend/', 'src/', 'deploy/address/server.ts'];
    assert.deepEqual(
      files.filter((file) => !copied.some((folder) => file.startsWith(folder)) || file.endsWith('.test.ts')),
      [],
      'files the image lacks',
    );
    // Ties the list above to the Dockerfile: each entry must be the first source of a COPY line of
    // its own in the runtime stage.
    for (const folder of copied) assert.match(RUNTIME, new RegExp(`^COPY ${folder.replace(/\/$/, '')} `, 'm'));
  });
});
