// A module left out of the bundles (see sentryUnused.js): it exports nothing.
