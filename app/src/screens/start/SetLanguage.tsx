// The choice of interface language from the server's list. Before sign-in the choice is kept
// on the device and the app goes on to Login; signed in it is also recorded on the server and
// the app goes on to Home. The strings switch at once.
import type { AnswerOf, LanguageRecord } from '@rostermark/contract';
import React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { _pushPage, type NavigationHandle } from '../../app/navigation';
import AppHeader from '../../components/AppHeader';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { sessionStore } from '../../platform/sessionStore';
import { showAlert } from '../../services/alert';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceAnswer, announceRefusal } from '../../services/announceAnswer';
import { listOf } from '../../services/answer';
import { _saveSession } from '../../services/session';
import { parseStoredLanguage } from '../../services/storedLanguage';

interface Props {
  navigation: NavigationHandle;
}

interface State {
  loading: boolean;
  languages: LanguageRecord[];
  /**
   * Partial because the store read puts in only the code, which is also the only field compared
   * when a row is marked. An accepted choice puts in the whole record.
   */
  selectedLanguage: Partial<LanguageRecord>;
  /**
   * True only when a language was already stored, so a first start shows no back button.
   */
  showBack: boolean;
  /**
   * Decides whether a choice goes to the server. It starts as true and is corrected by the store
   * read, which does so before it asks for the list.
   */
  isloggedIn: boolean;
}

const { SESSIONKEYS: KEYS, ROUTE_NAMES: ROUTES, LANGUAGECODES, COLORS, FONT_SIZES } = CONSTANTS;

/**
 * The confirmation asks in the language being chosen, whatever the interface language, so
 * these texts are the screen's own rather than the current table's.
 */
export function confirmationTexts(code: unknown): { title: string; message: string; yes: string; no: string } {
  const english = { title: 'Alert', message: 'Would you like to make language default ?', yes: 'Yes', no: 'No' };
  const japanese = { title: 'アラート', message: '言語を標準に設定しますか ？', yes: 'はい', no: 'いいえ' };
  if (code === LANGUAGECODES.en) return english;
  if (code === LANGUAGECODES.ja) return japanese;
  // A code that is neither of the two gets the Japanese title and buttons around the English
  // question.
  return { ...japanese, message: english.message };
}


export default class SetLanguage extends React.Component<Props, State> {
  state: State = { loading: false, languages: [], selectedLanguage: {}, showBack: false, isloggedIn: true };

  /**
   * Checked after the store read, so that a screen already closed neither sets state nor asks for
   * the list.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    void this._readStored();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Settles who is using the screen and which language is marked before asking for the list, so
   * that when these rows appear a press already knows whether to tell the server.
   */
  async _readStored(): Promise<void> {
    const read = await sessionStore.multiGet([KEYS.ACTIVELANGUAGE, KEYS.USERINFORMATION]);
    // A failed read leaves the map empty and is handled like a first start: nobody signed in,
    // default language, no back button.
    const stored = new Map(read.ok ? read.value : []);
    const language = parseStoredLanguage(stored.get(KEYS.ACTIVELANGUAGE));
    // A missing or an empty user record both count as signed out.
    const isloggedIn = Boolean(stored.get(KEYS.USERINFORMATION));
    if (!this.mounted) return;
    if (!language) {
      // Set before the state, so that the render which follows already uses these strings. With a
      // stored language the strings are left as they are.
      AppStrings.setLanguage(CONSTANTS.activeLanugage);
      this.setState({ isloggedIn, selectedLanguage: { language_code: CONSTANTS.activeLanugage }, showBack: false });
    } else {
      this.setState({ isloggedIn, selectedLanguage: { language_code: language.language_code }, showBack: true });
    }
    await this._fetchGetLanguage();
  }

  /**
   * Also serves the refresh button and the pull gesture. The empty field list asks for the
   * languages; the same address with a 'language_code' records a choice. The closing `false` goes
   * with a call that must work on first start, when there is no session.
   */
  _fetchGetLanguage = (): Promise<void> => {
    this.setState({ loading: true });
    return _fetchDataReponse(
      this,
      CONSTANTS.REQUESTMETHODS.POST,
      ApiUrls.GETLANGUAGE,
      [],
      (answer: AnswerOf<'GETLANGUAGE'>) => {
        // A refusal changes only the busy flag, so after a failed refresh the rows loaded earlier
        // stay on screen.
        if (announceAnswer(answer)) this.setState({ languages: listOf<LanguageRecord>(answer.languages), loading: false });
        else this.setState({ loading: false });
      },
      false,
    );
  };

  /**
   * Only asks. The language is passed on in the "Yes" callback, so "No" leaves no trace in state
   * or store.
   */
  _updateLanguage = (language: LanguageRecord): void => {
    const texts = confirmationTexts(language.language_code);
    showAlert(texts.title, texts.message, texts.yes, texts.no, () => void this._chooseLanguage(language));
  };

  /**
   * Applies a confirmed choice in one of two ways. Signed out, it takes effect at once and leads
   * to Login. Signed in, nothing is changed until the server accepts, so a refusal leaves the old
   * language marked, stored and in force.
   */
  async _chooseLanguage(language: LanguageRecord): Promise<void> {
    const { navigation } = this.props;
    if (!this.state.isloggedIn) {
      // Comes before the banner text is looked up, so choosing Japanese is confirmed in Japanese.
      AppStrings.setLanguage(language.language_code);
      // Awaited before Login opens, so the next page starts with the record already written.
      await _saveSession(KEYS.ACTIVELANGUAGE, JSON.stringify(language));
      _pushPage(ROUTES.Login, navigation);
      banner.show(AppStrings.t('Language updated successfully'), 'success');
      return;
    }
    this.setState({ loading: true });
    await _fetchDataReponse(
      this,
      CONSTANTS.REQUESTMETHODS.POST,
      ApiUrls.GETLANGUAGE,
      [{ key: 'language_code', value: language.language_code }],
      async (answer: AnswerOf<'GETLANGUAGE'>) => {
        // True means the server refused and its text has been shown. Returning here is what keeps
        // the old language, as all the changes come after it.
        if (announceRefusal(answer)) {
          this.setState({ loading: false });
          return;
        }
        this.setState({ loading: false, selectedLanguage: language });
        // Stored first, then the strings are switched, then the banner is translated. Moving the
        // banner up would show it in the old language.
        await _saveSession(KEYS.ACTIVELANGUAGE, JSON.stringify(language));
        AppStrings.setLanguage(language.language_code);
        banner.show(AppStrings.t('Language updated successfully'), 'success');
        // Home replaces the stack, so neither this screen nor the settings beneath it remain with
        // texts drawn in the old language.
        _pushPage(ROUTES.Home, navigation);
      },
      true,
    );
  }

  _renderLanguage = ({ item }: { item: LanguageRecord }) => {
    // Compared by code and not by object, because the marked language may come from the store or
    // the default while the rows come from the server.
    const selected = this.state.selectedLanguage.language_code === item.language_code;
    // Pressing the row that is already marked asks and saves just like any other.
    return (
      <Pressable
        style={styles.row}
        accessibilityRole="radio"
        aria-checked={selected}
        accessibilityLabel={item.language_name}
        onPress={() => this._updateLanguage(item)}
      >
        <Text style={styles.name}>{item.language_name}</Text>
        <View style={[styles.radio, selected && styles.radioSelected]}>{selected ? <View style={styles.radioDot} /> : null}</View>
      </Pressable>
    );
  };

  render() {
    const { navigation } = this.props;
    const { languages, loading, showBack } = this.state;
    // `FlatList` redraws its rows only when its props change, and `_renderLanguage` stays the same
    // function throughout. `extraData` is therefore what moves the mark after a new choice.
    // `showBack` is handed to the header only when true and is otherwise left out altogether.
    return (
      <View style={styles.page}>
        <AppHeader
          navigation={navigation}
          pageName={AppStrings.t('Language')}
          showRefresh
          onRefresh={() => void this._fetchGetLanguage()}
          {...(showBack ? { showBack: true } : {})}
        />
        <FlatList
          data={languages}
          extraData={this.state.selectedLanguage}
          keyExtractor={(item) => String(item.language_id)}
          renderItem={this._renderLanguage}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={loading} onRefresh={() => void this._fetchGetLanguage()} title={AppStrings.t('Pull to refresh')} />
          }
        />
      </View>
    );
  }
}

/**
 * Kept at module level so that its identity is stable; a component created inside `render` would
 * make React rebuild every separator each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The ring and the dot are round because each radius is half the size: 11 of 22 and 5 of 10. The
 * selected style comes later in the row's style array and changes only the ring's colour, so
 * marking a row does not shift its layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  list: { padding: 20 },
  gap: { height: 10 },
  row: {
    minHeight: 56,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
    backgroundColor: COLORS.BACKGROUNDCOLOR,
  },
  name: { fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: COLORS.GRAY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: COLORS.WATERMELON },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: COLORS.WATERMELON },
});
