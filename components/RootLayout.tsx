import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { LanguageProvider } from '@/i18n';
import { addNotificationTapListener, installForegroundPolicy } from '@/lib/notifications';
import { requestPath } from '@/lib/routes';
import { runStartup, type StartupResult } from '@/lib/startup';

import DialogHost from './DialogHost';
import LoadingView from './LoadingView';
import RootStack from './RootStack';

// Process-wide, before anything renders.
installForegroundPolicy();

export default function RootLayout() {
  const [startup, setStartup] = useState<StartupResult | null>(null);
  const stackShown = useRef(false);
  const pending = useRef<string[]>([]);

  useEffect(() => {
    let alive = true;
    runStartup().then((result) => {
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

  const takePendingPushes = useCallback(() => {
    stackShown.current = true;
    const paths = pending.current;
    pending.current = [];
    return paths;
  }, []);

  if (!startup) return <LoadingView />;
  return (
    <LanguageProvider initial={startup.locale}>
      <RootStack needsOnboarding={startup.needsOnboarding} takePendingPushes={takePendingPushes} />
      <DialogHost />
    </LanguageProvider>
  );
}
