// A font file in tests: the bundler would give it an asset number.
module.exports = 0;
