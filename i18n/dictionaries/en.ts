// The English dictionary. A production build replaces this module with the finished English texts
// (scripts/babel-one-language.js), so its file holds no other language.
import { dictionaries } from '../catalog';

export default dictionaries.en;
