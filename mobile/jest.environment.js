// The preset's environment, plus a way for a test to move the phone to another time zone. A test's
// `process.env` is a copy, so setting TZ there would not reach the clock; this sets the real one.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class PhoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    const initial = process.env.TZ;
    this.global.setPhoneTimeZone = (zone) => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    };
    this.initialZone = initial;
  }

  async teardown() {
    if (this.initialZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.initialZone;
    await super.teardown();
  }
};
