// Expo writes InfoPlist.strings entries as `KEY = "value";` without escaping, so a quote or a
// backslash in a translation would break the file that iOS reads the usage texts from.
function escapedForStringsFile(texts) {
  return Object.fromEntries(
    Object.entries(texts).map(([key, text]) => [
      key,
      text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n'),
    ]),
  );
}

module.exports = { escapedForStringsFile };
