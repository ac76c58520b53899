/*
 * Sets up process-wide services at import, then shows a loading view until the startup result
 * arrives and mounts the stack inside the query and language providers. Notification taps are
 * listened for from the first mount: they wait in a ref until the stack collects them, and later
 * ones are pushed directly.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { router } from '@/lib/navigation';
import { useCallback, useEffect, useRef, useState } from 'react';

import { completeStartLocale, LanguageProvider } from '@/i18n';
import { addNotificationTapListener, installForegroundPolicy } from '@/lib/notifications';
import { queryClient, startSaving } from '@/lib/queryClient';
import { requestPath } from '@/lib/routes';
import { startsEarly } from '@/lib/firstScreen';
import { startEarly, takeStartup, type StartupResult } from '@/lib/startup';
import { installPageStyles } from '@/lib/webStyles';

import DialogHost from './DialogHost';
import LoadingView from './LoadingView';
import RootStack from './RootStack';

// Process-wide, before anything renders.
installForegroundPolicy();
installPageStyles();
if (startsEarly()) startEarly();

export default function RootLayout() {
  const [startup, setStartup] = useState<StartupResult | null>(null);
  const stackShown = useRef(false);
  const pending = useRef<string[]>([]);

  useEffect(() => {
    // Keeps a startup result that arrives after unmounting from setting state.
    let alive = true;
    takeStartup().then((result) => {
      if (alive) setStartup(result);
    });
    const remove = addNotificationTapListener((id) => {
      const path = requestPath(id);
      if (stackShown.current) router.push(path);
      else pending.current.push(path);
    });
    return () => {
      alive = false;
      remove();
    };
  }, []);

  // Saving starts once the saved data is back in the cache, so it never overwrites it with less.
  useEffect(() => (startup ? startSaving() : undefined), [startup]);
  // A start on Home loaded only the texts it draws; the rest follows once it is up.
  useEffect(() => {
    if (startup) completeStartLocale().catch(() => undefined);
  }, [startup]);

  // Raising the flag and emptying the queue happen in one synchronous step, so no tap falls
  // between them and a second call returns an empty list. The identity must stay stable, because
  // RootStack's effect depends on it.
  const takePendingPushes = useCallback(() => {
    stackShown.current = true;
    const paths = pending.current;
    pending.current = [];
    return paths;
  }, []);

  if (!startup) return <LoadingView />;
  return (
    <QueryClientProvider client={queryClient}>
      <LanguageProvider initial={startup.locale}>
        <RootStack
          needsOnboarding={startup.needsOnboarding}
          takePendingPushes={takePendingPushes}
        />
        <DialogHost />
      </LanguageProvider>
    </QueryClientProvider>
  );
}
