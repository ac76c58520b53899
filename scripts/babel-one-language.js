/* global __dirname, __filename */
// In production builds each language's dictionary module (i18n/dictionaries/<code>.ts, and its
// first screen's part in i18n/dictionaries/first/<code>.ts) becomes that language's finished
// texts and nothing else. The module's own code merges every namespace
// module, each holding all three languages side by side: right for development and tests, but a
// build would then put every language into each language's file.
const path = require('node:path');

const CATALOG = path.join(__dirname, '..', 'i18n', 'catalog.ts');
const FIRST_SCREEN = path.join(__dirname, '..', 'i18n', 'firstScreen.ts');
const DICTIONARY_MODULE = /[\\/]i18n[\\/]dictionaries[\\/](first[\\/])?(ar|en|ur)\.ts$/;

/** A language's merged dictionary, read from the namespace modules themselves. */
function dictionaryOf(code) {
  const { require: requireTs } = require('tsx/cjs/api');
  const dictionary = requireTs(CATALOG, __filename).dictionaries[code];
  if (!dictionary || typeof dictionary !== 'object') {
    throw new Error(`i18n/catalog.ts has no dictionary for "${code}"`);
  }
  return dictionary;
}

/** The first screen's part of a language's dictionary. */
function firstScreenPartOf(code) {
  const { require: requireTs } = require('tsx/cjs/api');
  return requireTs(FIRST_SCREEN, __filename).firstScreenPart(dictionaryOf(code));
}

module.exports = function oneLanguage(api) {
  const production = api.caller((caller) => caller?.bundler === 'metro' && caller.isDev === false);
  const t = api.types;
  return {
    name: 'damora-one-language',
    visitor: {
      Program(program, state) {
        const match = production ? DICTIONARY_MODULE.exec(state.filename ?? '') : null;
        if (!match) return;
        program.node.directives = [];
        const texts = match[1] ? firstScreenPartOf(match[2]) : dictionaryOf(match[2]);
        program.node.body = [t.exportDefaultDeclaration(t.valueToNode(texts))];
      },
    },
  };
};

module.exports.dictionaryOf = dictionaryOf;
module.exports.firstScreenPartOf = firstScreenPartOf;
