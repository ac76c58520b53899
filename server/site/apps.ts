// The files with which Android and iOS check that the app may open the site's addresses. Only a
// request page and the list open the app; the poster and the preview image stay in the browser
// (the app's own poster button opens the poster there).
import type { SiteSettings } from './settings';

/** /.well-known/assetlinks.json: an empty list until signing certificates are configured. */
export function assetLinks(s: SiteSettings): unknown[] {
  if (s.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: s.androidPackage,
        sha256_cert_fingerprints: s.androidCertFingerprints,
      },
    },
  ];
}

/** /.well-known/apple-app-site-association, in the current form and the one before iOS 13. */
export function appleAppSiteAssociation(s: SiteSettings): unknown {
  return {
    applinks: {
      apps: [],
      details: s.iosAppIds.map((appID) => ({
        appIDs: [appID],
        components: [
          { '/': '/requests/*/*', exclude: true, comment: 'posters and images stay on the web' },
          { '/': '/requests/*' },
          { '/': '/requests' },
        ],
        appID,
        paths: ['NOT /requests/*/*', '/requests/*', '/requests'],
      })),
    },
  };
}
