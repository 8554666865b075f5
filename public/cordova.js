// Stand-in for the phone host's bridge in a plain browser. A Cordova build puts the
// platform's own cordova.js here in its place.
