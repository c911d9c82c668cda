// Shared by the floor apps: bench/floorMetro.js.
module.exports = require('../floorMetro')(__dirname);
