// Exports an empty object, so reading a name such as `title` gives undefined.
module.exports = {};
