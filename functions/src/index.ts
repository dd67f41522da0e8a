// The Cloud Functions entry: firebase-tools loads this module and deploys each of its exports. The
// names come from the back end's own registries (callables, trigger table), so they are set here at
// load time rather than listed.
import { cloudFunctions } from './cloud_functions';

module.exports = cloudFunctions();
