// Other apps hand figure files to Kelbo: on Android through "Open with" (VIEW) and "Share" (SEND,
// SEND_MULTIPLE) on the main activity, on iOS through the document types it declares. STL and OBJ
// have system-known identifiers on iOS, imported here; the printer's own .zup format is the app's,
// so its identifier is exported.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/**
 * Types under which file managers, browsers and chat apps hand these files over. `.zup` has no type
 * of its own, and senders often give models no specific one either: those come as octet-stream.
 */
const figureMimeTypes = [
  'model/stl',
  'application/sla',
  'application/vnd.ms-pki.stl',
  'model/obj',
  'application/octet-stream',
];
const figureExtensions = ['stl', 'obj', 'zup'];

/** Android's path patterns match case by case, so each extension is listed in both cases. */
function pathPatterns() {
  return figureExtensions.flatMap((ext) => [ext, ext.toUpperCase()]).map((ext) => `.*\\\\.${ext}`);
}

function filter(action, data) {
  return {
    action: [{ $: { 'android:name': `android.intent.action.${action}` } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
    data,
  };
}

const byType = () => figureMimeTypes.map((type) => ({ $: { 'android:mimeType': type } }));

/** The intent filters of the main activity that take figure files. */
function figureIntentFilters() {
  return [
    filter('VIEW', byType()),
    // A file address named after its extension, where the sender gives no type or a generic one.
    filter('VIEW', [
      { $: { 'android:scheme': 'content' } },
      { $: { 'android:scheme': 'file' } },
      { $: { 'android:host': '*' } },
      { $: { 'android:mimeType': '*/*' } },
      ...pathPatterns().map((pattern) => ({ $: { 'android:pathPattern': pattern } })),
    ]),
    filter('SEND', byType()),
    filter('SEND_MULTIPLE', byType()),
  ];
}

function sameFilter(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

function addFigureIntentFilters(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // A file shared while the app runs comes to the running activity instead of a second one.
  activity.$['android:launchMode'] = 'singleTask';
  const filters = activity['intent-filter'] ?? [];
  for (const wanted of figureIntentFilters()) {
    if (!filters.some((existing) => sameFilter(existing, wanted))) filters.push(wanted);
  }
  activity['intent-filter'] = filters;
  return manifest;
}

/** The identifier of the printer's figure format, under the app's own bundle identifier. */
function zupTypeIdentifier(config) {
  return `${config.ios?.bundleIdentifier ?? 'com.kelbo.app'}.zup`;
}

function figureDocumentTypes(config) {
  const zup = zupTypeIdentifier(config);
  return {
    CFBundleDocumentTypes: [
      {
        CFBundleTypeName: 'STL model',
        CFBundleTypeRole: 'Viewer',
        LSHandlerRank: 'Alternate',
        LSItemContentTypes: ['public.standard-tesselated-geometry-format'],
      },
      {
        CFBundleTypeName: 'OBJ model',
        CFBundleTypeRole: 'Viewer',
        LSHandlerRank: 'Alternate',
        LSItemContentTypes: ['public.geometry-definition-format'],
      },
      {
        CFBundleTypeName: 'Kelbo figure',
        CFBundleTypeRole: 'Viewer',
        LSHandlerRank: 'Owner',
        LSItemContentTypes: [zup],
      },
    ],
    UTImportedTypeDeclarations: [
      {
        UTTypeIdentifier: 'public.standard-tesselated-geometry-format',
        UTTypeDescription: 'STL model',
        UTTypeConformsTo: ['public.data'],
        UTTypeTagSpecification: {
          'public.filename-extension': ['stl'],
          'public.mime-type': ['model/stl', 'application/sla', 'application/vnd.ms-pki.stl'],
        },
      },
      {
        UTTypeIdentifier: 'public.geometry-definition-format',
        UTTypeDescription: 'OBJ model',
        UTTypeConformsTo: ['public.data'],
        UTTypeTagSpecification: { 'public.filename-extension': ['obj'], 'public.mime-type': ['model/obj'] },
      },
    ],
    UTExportedTypeDeclarations: [
      {
        UTTypeIdentifier: zup,
        UTTypeDescription: 'Kelbo figure',
        UTTypeConformsTo: ['public.data'],
        UTTypeTagSpecification: { 'public.filename-extension': ['zup'] },
      },
    ],
    // An opened file is copied into the app's Inbox and handed over as a file address it can read.
    LSSupportsOpeningDocumentsInPlace: false,
  };
}

function replaceByKey(list = [], entries, key) {
  const keys = new Set(entries.map(key));
  return [...list.filter((entry) => !keys.has(key(entry))), ...entries];
}

function addFigureDocumentTypes(plist, config) {
  const wanted = figureDocumentTypes(config);
  plist.CFBundleDocumentTypes = replaceByKey(
    plist.CFBundleDocumentTypes,
    wanted.CFBundleDocumentTypes,
    (entry) => entry.CFBundleTypeName,
  );
  plist.UTImportedTypeDeclarations = replaceByKey(
    plist.UTImportedTypeDeclarations,
    wanted.UTImportedTypeDeclarations,
    (entry) => entry.UTTypeIdentifier,
  );
  plist.UTExportedTypeDeclarations = replaceByKey(
    plist.UTExportedTypeDeclarations,
    wanted.UTExportedTypeDeclarations,
    (entry) => entry.UTTypeIdentifier,
  );
  plist.LSSupportsOpeningDocumentsInPlace = wanted.LSSupportsOpeningDocumentsInPlace;
  return plist;
}

const withFigureFileTypes = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addFigureIntentFilters(mod.modResults);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults = addFigureDocumentTypes(mod.modResults, mod);
    return mod;
  });
};

module.exports = withFigureFileTypes;
module.exports.figureMimeTypes = figureMimeTypes;
module.exports.figureExtensions = figureExtensions;
