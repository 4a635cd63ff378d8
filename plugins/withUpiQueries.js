// Android 11+ only lets the app see (and so open) apps it declares an interest in:
// declare the upi: scheme so "Pay with UPI app" can find a UPI app.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withUpiQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    first.intent ??= [];
    const alreadyThere = first.intent.some((intent) => intent.data?.some((data) => data.$?.['android:scheme'] === 'upi'));
    if (!alreadyThere) {
      first.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'upi' } }],
      });
    }
    return modConfig;
  });
};
