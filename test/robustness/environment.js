// The app's usual Jest environment, plus a watch on the real process for promise rejections that nobody
// handled: a test's own `process` is a copy that never hears of them. Suites pick it with a docblock.
const { testEnvironment } = require('jest-expo/jest-preset');

const BaseEnvironment = require(testEnvironment);

module.exports = class RobustnessEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    const seen = [];
    const listener = (reason) => {
      seen.push(reason);
    };
    this.global.unhandledRejections = {
      start() {
        seen.length = 0;
        process.on('unhandledRejection', listener);
      },
      /** Stops watching and hands back what was seen. */
      stop() {
        process.off('unhandledRejection', listener);
        return seen.splice(0);
      },
    };
  }
};
