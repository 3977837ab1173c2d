// Modules the preview's web bundle leaves out. react-native-web's Animated module carries
// animated wrappers of FlatList and SectionList, which bring the whole list code (VirtualizedList
// and its helpers, about 17 KB gzip) into every bundle that animates anything; nothing of ours
// animates a list (webUnused.test.mjs holds src/ to that), so the web bundle takes an empty module
// for each and the list code comes only with the one view that draws a list (the search results,
// loaded when they first show).
const path = require('node:path');

const UNUSED = [/\/react-native-web\/dist\/(vendor\/react-native|cjs\/vendor\/react-native)\/Animated\/components\/Animated(FlatList|SectionList)\.js$/];

/** Whether the preview's web bundle leaves out the module at `file` (an empty module in its place). */
function unusedOnWeb(file) {
  const p = file.split(path.sep).join('/');
  return UNUSED.some((re) => re.test(p));
}

module.exports = { unusedOnWeb };
