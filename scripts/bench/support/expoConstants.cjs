// An app config without `extra`: the service endpoints fall back to their placeholders.
module.exports = { __esModule: true, default: { expoConfig: { extra: {} } } };
