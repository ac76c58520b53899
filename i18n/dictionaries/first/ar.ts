// The first screen's part of the Arabic dictionary. A production build replaces this module with
// the finished texts (scripts/babel-one-language.js), so its file holds no other language.
import { dictionaries } from '../../catalog';
import { firstScreenPart } from '../../firstScreen';

export default firstScreenPart(dictionaries.ar);
