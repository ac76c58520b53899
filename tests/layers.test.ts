// The lint rules that keep the layers apart: each case is a one-line module at a path, and
// whether the project's lint configuration lets it through.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

/**
 * Case paths are relative to the folder above this one, so they mean the same wherever the test
 * run starts.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * One instance serves every case. The `cwd` makes ESLint find its configuration and match file
 * patterns from ROOT, not from the directory the process was started in.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * The verdict belongs to the pair of file and import, not to the import alone: './supabase' is
 * refused in lib/session.ts and allowed in lib/api.ts. The alias and relative spellings of one
 * target are separate cases because a rule that matches the import text can catch one and miss the
 * other. When a rule changes, keep a refused and an allowed case for it, so that a rule that
 * blocks too much fails as well as one that blocks too little.
 */
const cases: [file: string, source: string, allowed: boolean][] = [
  // Only lib/api.ts and the query layer reach the backend client.
  ['components/Home/Home.tsx', "import { supabase } from '@/lib/supabase';", false],
  ['components/Home/Home.tsx', "import { supabase } from '../../lib/supabase';", false],
  ['app/index.tsx', "import { createClient } from '@supabase/supabase-js';", false],
  ['lib/session.ts', "import { supabase } from './supabase';", false],
  ['lib/review.ts', "export { supabase } from './supabase';", false],
  ['lib/api.ts', "import { supabase } from './supabase';", true],
  ['lib/queries.ts', "import { supabase } from './supabase';", true],
  ['lib/supabase.ts', "import { PostgrestClient } from '@supabase/postgrest-js';", true],
  ['lib/session.ts', "import { PostgrestClient } from '@supabase/postgrest-js';", false],
  ['components/Home/Home.tsx', "import { PostgrestClient } from '@supabase/postgrest-js';", false],
  // Screens go through the query layer, not lib/api.ts.
  ['components/Home/Home.tsx', "import { publicStats } from '@/lib/api';", false],
  ['app/requests/new.tsx', "import { createRequest } from '../../lib/api';", false],
  ['components/NewRequest/useNewRequest.ts', "import type { NewRequest } from '@/lib/api';", true],
  ['components/Home/Home.tsx', "import { publicStatsQuery } from '@/lib/queries';", true],
  ['lib/push.ts', "import { saveExpoToken } from './api';", true],
  // lib/storage.ts is the only way to AsyncStorage.
  [
    'lib/startup.ts',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
    false,
  ],
  [
    'components/Onboarding/Onboarding.tsx',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
    false,
  ],
  ['lib/api.ts', "import AsyncStorage from '@react-native-async-storage/async-storage';", false],
  ['lib/storage.ts', "import AsyncStorage from '@react-native-async-storage/async-storage';", true],
  // Screens never reach device services directly.
  ['components/RequestDetail/ContactButtons.tsx', "import { Linking } from 'react-native';", false],
  ['app/account.tsx', "import * as Linking from 'expo-linking';", false],
  ['components/Account/Account.tsx', "import * as SecureStore from 'expo-secure-store';", false],
  ['components/Home/Home.tsx', "import * as Notifications from 'expo-notifications';", false],
  ['components/Home/Home.tsx', "import { View, Text } from 'react-native';", true],
  ['lib/links.ts', "import { Linking } from 'react-native';", true],
  ['lib/push.ts', "import * as Notifications from 'expo-notifications';", true],
  ['lib/secureToken.ts', "import * as SecureStore from 'expo-secure-store';", true],
  ['i18n/startup.ts', "import { getLocales } from 'expo-localization';", false],
  ['lib/deviceLanguage.ts', "import { getLocales } from 'expo-localization';", true],
  // The server takes only pure modules from the app.
  ['server/site/pages.ts', "import RequestCard from '../../components/RequestCard';", false],
  ['server/push-worker.ts', "import Home from '@/components/Home/Home';", false],
  ['server/rest.ts', "import Index from '@/app/index';", false],
  ['server/site/routes.ts', "import layout from '../../app/_layout';", false],
  ['server/testing/harness.ts', "import { startServer } from '../app';", true],
  ['server/site/pages.ts', "import { BLOOD_TYPES } from '@/lib/vocabulary';", true],
  // Tests may set up what they need.
  [
    'components/__tests__/Probe.test.tsx',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
    true,
  ],
];

describe('layer rules', () => {
  for (const [file, source, allowed] of cases) {
    // Each case is its own test, so one wrong verdict does not hide the rest, and the title alone
    // tells which path and import failed.
    it(`${file}: ${source} is ${allowed ? 'allowed' : 'refused'}`, async () => {
      // The text is linted from memory and nothing is written to disk; `filePath` only decides
      // which configuration applies. One text gives one result, hence the destructuring.
      const [result] = await eslint.lintText(`${source}\nexport const probe = 1;\n`, {
        filePath: path.join(ROOT, file),
      });
      // The probe never uses what it imports, so unrelated rules may report it too. Only these two
      // rule ids count towards the verdict; a layer rule enforced under another id has to be added
      // here, or its refusals would read as allowed.
      const layerErrors = result.messages.filter(
        (m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'layers/no-import-from',
      );
      // Only the presence of a layer error matters, not how many there are: one message gives `1
      // === 0`, false, which matches a refused case. On failure the text shows the messages that
      // blocked an allowed import, or 'no layer error' when a refused one got through, since
      // joining an empty list gives an empty string.
      assert.equal(
        layerErrors.length === 0,
        allowed,
        layerErrors.map((m) => m.message).join('; ') || 'no layer error',
      );
    });
  }
});
