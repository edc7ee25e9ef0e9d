// The one function the HTML renderer takes from ramda's index: requiring the index would bring
// every function of ramda along, where the renderer's other files take theirs one by one.
exports.mapObjIndexed = require('ramda/src/mapObjIndexed');
