// What the app relies on from its generated Android project, read from the manifests: the
// sign-in redirect reaches the app, the UPI apps can be asked for, the session's secure store
// stays out of backups, plain HTTP is allowed in development builds only, and nothing asks for
// the microphone, which the app never uses.

export type AndroidProject = {
  // The manifests by source set: `main`, `debug`, `release`, ...
  manifests: Record<string, string>;
  // Backup rule files by resource name (`secure_store_backup_rules`), wherever the build takes them from.
  xmlResources: Record<string, string>;
  // The manifests of the native libraries, which the build merges into the app's, by package name.
  libraryManifests?: Record<string, string>;
};

// Source sets of development builds, where the bundler's plain-HTTP server must be reachable.
const DEVELOPMENT_SETS = /^debug/;

const SECURE_STORE_PREFERENCES = 'SecureStore';

function elements(xml: string, tag: string): string[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*/>|<${tag}\\b[\\s\\S]*?</${tag}>`, 'g'))].map((match) => match[0]);
}

function openingTag(xml: string, tag: string): string | undefined {
  return new RegExp(`<${tag}\\b[^>]*>`).exec(xml)?.[0];
}

function attribute(tag: string | undefined, name: string): string | undefined {
  return tag ? new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1] : undefined;
}

const has = (xml: string, pattern: string) => xml.includes(pattern);

function redirectFault(main: string, scheme: string): string | undefined {
  const filters = elements(main, 'activity').flatMap((activity) => elements(activity, 'intent-filter'));
  const isRedirect = (filter: string) =>
    has(filter, 'android.intent.action.VIEW') &&
    has(filter, 'android.intent.category.BROWSABLE') &&
    has(filter, 'android.intent.category.DEFAULT') &&
    has(filter, `android:scheme="${scheme}"`);
  return filters.some(isRedirect)
    ? undefined
    : `no activity takes the sign-in redirect: a VIEW, BROWSABLE intent filter for "${scheme}://"`;
}

function upiFault(main: string): string | undefined {
  const intents = elements(main, 'queries').flatMap((queries) => elements(queries, 'intent'));
  const asksForUpi = intents.some((intent) => has(intent, 'android.intent.action.VIEW') && has(intent, 'android:scheme="upi"'));
  return asksForUpi ? undefined : 'the manifest does not query for "upi" links, so the payment page cannot find the UPI apps';
}

function excludesSecureStore(rules: string | undefined): boolean {
  if (rules === undefined) return false;
  const excluded = (section: string) => new RegExp(`<exclude[^>]*domain="sharedpref"[^>]*path="${SECURE_STORE_PREFERENCES}"`).test(section);
  const sections = [...elements(rules, 'cloud-backup'), ...elements(rules, 'device-transfer')];
  // Android 11 and lower read one list; Android 12 and higher one per kind of transfer.
  return sections.length > 0 ? sections.every(excluded) : excluded(rules);
}

function backupFaults(main: string, xmlResources: AndroidProject['xmlResources']): string[] {
  const application = openingTag(main, 'application');
  if (attribute(application, 'android:allowBackup') === 'false') return [];
  const faults: string[] = [];
  for (const name of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    const resource = attribute(application, name)?.replace(/^@xml\//, '');
    if (!resource) faults.push(`backups are allowed and ${name} is not set, so the secure store would be backed up`);
    else if (!excludesSecureStore(xmlResources[resource]))
      faults.push(`${name} (@xml/${resource}) does not keep the secure store out of backups`);
  }
  return faults;
}

function cleartextFaults(manifests: AndroidProject['manifests']): string[] {
  return Object.entries(manifests)
    .filter(
      ([set, xml]) => !DEVELOPMENT_SETS.test(set) && attribute(openingTag(xml, 'application'), 'android:usesCleartextTraffic') === 'true',
    )
    .map(([set]) => `the ${set} manifest allows plain HTTP, outside development builds`);
}

// Permissions the app must not ask for: a merchant sees each one at install or first use.
const UNUSED_PERMISSIONS = ['android.permission.RECORD_AUDIO'];

function permissionTags(xml: string, permission: string): string[] {
  return (xml.match(/<uses-permission\b[^>]*>/g) ?? []).filter((tag) => attribute(tag, 'android:name') === permission);
}

// A library's request reaches the app unless the main manifest removes it for the merge.
function permissionFaults(project: AndroidProject, main: string): string[] {
  return UNUSED_PERMISSIONS.flatMap((permission) => {
    const isRemoved = permissionTags(main, permission).some((tag) => attribute(tag, 'tools:node') === 'remove');
    const asking = (xml: string) => permissionTags(xml, permission).some((tag) => attribute(tag, 'tools:node') !== 'remove');
    const sources = [
      ...Object.entries(project.manifests)
        .filter(([, xml]) => asking(xml))
        .map(([set]) => `the ${set} manifest`),
      ...(isRemoved
        ? []
        : Object.entries(project.libraryManifests ?? {})
            .filter(([, xml]) => asking(xml))
            .map(([name]) => name)),
    ];
    return sources.map((source) => `${source} asks for ${permission}, which the app does not use`);
  });
}

export function manifestFaults(project: AndroidProject, scheme: string): string[] {
  const main = project.manifests.main;
  if (main === undefined) return ['the generated project has no main manifest'];
  return [
    redirectFault(main, scheme),
    upiFault(main),
    ...backupFaults(main, project.xmlResources),
    ...cleartextFaults(project.manifests),
    ...permissionFaults(project, main),
  ].filter((fault): fault is string => fault !== undefined);
}
