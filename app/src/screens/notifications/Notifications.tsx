// The notifications inbox: the worker's notifications from the server, newest first, each with
// its kind and age. A tap opens what the entry is about; a general notice opens in a popup.
import type { AnswerOf, InboxEntry } from '@rostermark/contract';
import React, { Component } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { _openPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import AppFooter from '../../components/AppFooter';
import AppHeader from '../../components/AppHeader';
import { CustomOverlay } from '../../components/CustomOverlay';
import { Icon } from '../../components/icons/Icon';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceRefusal } from '../../services/announceAnswer';
import { listOf, textOf } from '../../services/answer';
import { actionOf, ageOf, kindGlyph, type GeneralNotice } from './inboxEntry';

const { COLORS, FONT_SIZES, REQUESTMETHODS } = CONSTANTS;
/**
 * The picture is named by a literal path because the React Native bundler resolves assets while
 * building.
 */
const NO_NOTIFICATIONS = require('../../assets/images/no-notifi.png');

interface Props {
  navigation: NavigationHandle;
}

/**
 * The empty message has its own flag, because an empty list alone is not enough: the list is also
 * empty before the answer and after a refusal. The popup's content is an empty text until a notice
 * is first opened.
 */
interface State {
  notifications: InboxEntry[];
  loading: boolean;
  showEmpty: boolean;
  showNotificationPopup: boolean;
  popupContnet: GeneralNotice | '';
}

/**
 * Gives the age as shown, or an empty text when the time is missing or unreadable. The unit is
 * translated but not fitted to the count, so 90 seconds give "1 Minutes ago". The clock is passed
 * in, which keeps the result dependent on the arguments and the current language only.
 */
export function ageText(createdTime: string, now: Date): string {
  const age = ageOf(createdTime, now);
  return age ? `${age.count} ${AppStrings.t(age.unit)} ${AppStrings.t('ago')}` : '';
}

export default class Notifications extends Component<Props, State> {
  /**
   * Tells the answer handler whether the page is still open; changing it needs no render.
   */
  mounted = false;

  state: State = { notifications: [], loading: false, showEmpty: false, showNotificationPopup: false, popupContnet: '' };

  componentDidMount() {
    this.mounted = true;
    this._fetchNotifications();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Clears nothing while it waits. The list, the empty message and the loading flag change
   * together when the answer arrives.
   */
  _fetchNotifications = () => {
    this.setState({ loading: true });
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.NOTIFICATIONS, [], (answer: AnswerOf<'NOTIFICATIONS'>) => {
      // An answer after the page has closed is dropped before it can show a banner or touch the
      // state.
      if (!this.mounted) return;
      if (announceRefusal(answer)) {
        // A refusal is not "nothing for you": the worker sees why the list is missing.
        this.setState({ notifications: [], showEmpty: false, loading: false });
        return;
      }
      // The entries keep the order the server sent; nothing is sorted here. They are under
      // "notifications" in the answer, not under "data".
      const list = listOf<InboxEntry>(answer.notifications);
      // The empty message is decided here, from a successful answer, so it does not flash up while
      // the list is still on its way.
      this.setState({ notifications: list, showEmpty: list.length === 0, loading: false });
    });
  };

  /**
   * actionOf reads the entry and this method carries out the result: it opens a page or shows the
   * popup. For another result, such as a check-out reminder or a message that is not JSON, a tap
   * does nothing.
   */
  _openNotification = (entry: InboxEntry) => {
    const action = actionOf(entry);
    const { navigation } = this.props;
    // The content and the visible flag are set in one update, so the popup does not open with the
    // previous notice.
    if (action.kind === 'open') _openPage(action.route, navigation, action.params);
    else if (action.kind === 'popup') this.setState({ popupContnet: action.content, showNotificationPopup: true });
  };

  /**
   * An arrow field, so it keeps its "this" when handed to the list and stays the same function
   * from one render to the next.
   */
  _renderEntry = ({ item }: { item: InboxEntry }) => {
    // The glyph follows the entry's own kind, while the tap follows the type inside the push
    // message. A change to one does not change the other.
    const glyph = kindGlyph(item.note_type);
    // The age is worked out when the row is drawn; no timer moves it on while the page stays open.
    // Missing fields become empty text.
    const age = ageText(textOf(item.created_time), new Date());
    return (
      <Pressable accessibilityRole="button" onPress={() => this._openNotification(item)} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
        <Text style={styles.title}>{textOf(item.note_title)}</Text>
        <Text style={styles.message}>{textOf(item.note_msg)}</Text>
        <View style={styles.kindLine}>
          <Icon name={glyph.name} size={FONT_SIZES.SMALL} color={glyph.color} testID={`glyph-${glyph.name}`} />
          {age !== '' && <Text style={styles.age}>{`  ${age}`}</Text>}
        </View>
      </Pressable>
    );
  };

  /**
   * Row keys join the entry's id and its position, so two rows with the id 7 become "7:0" and
   * "7:1" and an entry without an id still gets a key of its own. The OKAY button and the
   * overlay's own close request both only lower the visible flag; the content stays in state until
   * the next notice replaces it.
   */
  render() {
    const { navigation } = this.props;
    const { notifications, showEmpty, showNotificationPopup, popupContnet } = this.state;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showNotification showSettings />
        <FlatList
          data={notifications}
          keyExtractor={(item, index) => `${textOf(item.note_id)}:${index}`}
          renderItem={this._renderEntry}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={() => <View style={styles.gap} />}
          ListEmptyComponent={
            showEmpty ? (
              <View style={styles.empty}>
                <Image source={NO_NOTIFICATIONS} style={styles.emptyPicture} resizeMode="contain" accessibilityIgnoresInvertColors />
                <Text style={styles.emptyHeading}>{AppStrings.t('No Notification yet!')}</Text>
                <Text style={styles.emptyText}>{AppStrings.t("We'll notify you once we have something for you")}</Text>
              </View>
            ) : null
          }
        />
        <AppFooter navigation={navigation} />
        <CustomOverlay isVisible={showNotificationPopup} onRequestClose={() => this.setState({ showNotificationPopup: false })}>
          <ScrollView style={styles.popupBody} contentContainerStyle={styles.popupContent}>
            <Text style={styles.popupTitle}>{popupContnet ? popupContnet.note_title : ''}</Text>
            <Text style={styles.popupText}>{popupContnet ? popupContnet.note_msg : ''}</Text>
          </ScrollView>
          <View style={styles.popupButton}>
            <AppButton text={AppStrings.t('OKAY')} onPress={() => this.setState({ showNotificationPopup: false })} customStyle={styles.okay} />
          </View>
        </CustomOverlay>
      </View>
    );
  }
}

/**
 * The popup's text area stops at 320 and scrolls beyond that, so a long notice does not push OKAY
 * off the screen. The button sits outside the scrolling part for the same reason.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  list: { paddingHorizontal: 20, paddingTop: 30, paddingBottom: 30 },
  gap: { height: 8 },
  card: { borderRadius: 12, backgroundColor: COLORS.BACKGROUNDCOLOR, padding: 14 },
  pressed: { opacity: 0.7 },
  title: { fontSize: FONT_SIZES.SMALL, fontWeight: '600', color: COLORS.DARK },
  message: { marginTop: 4, fontSize: FONT_SIZES.EXTRASMALL, color: COLORS.TEXTCOLOR },
  kindLine: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  age: { fontSize: FONT_SIZES.EXTRASMALL, color: COLORS.LIGHTTEXTCOLOR },
  empty: { alignItems: 'center', paddingTop: 20 },
  emptyPicture: { width: 250, height: 250 },
  emptyHeading: { marginTop: 12, fontSize: FONT_SIZES.HEADING, fontWeight: '600', color: COLORS.PINKSHADOW, textAlign: 'center' },
  emptyText: { marginTop: 6, fontSize: FONT_SIZES.SMALL, color: COLORS.LIGHTTEXTCOLOR, textAlign: 'center' },
  popupBody: { maxHeight: 320 },
  popupContent: { padding: 20 },
  popupButton: { paddingHorizontal: 20, paddingBottom: 20 },
  okay: { marginTop: 0 },
  popupTitle: { fontSize: FONT_SIZES.FONT23, fontWeight: '600', color: COLORS.DARK, marginBottom: 8 },
  popupText: { fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
});
