import { createRef, PureComponent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppContext, type AppServices } from '../AppContext';
import { WithPalette } from '../controls/WithPalette';
import { BottomSheet } from '../controls/BottomSheet';
import { FittingTitle } from '../controls/FittingTitle';
import { texts } from '../texts';
import { requestPurchase, type OrderServices } from './order';

const PANEL_HEIGHT = 360;

export interface RechargeDialogProps {
  /** The home screen decides: the sheet shows exactly while this is true. */
  isVisible: boolean;
  /** The user the order is made for. */
  userSid: string;
  /** Tells the home screen the sheet's new visibility (always false: the sheet only closes itself). */
  closeModal: (visible: boolean) => void;
  /**
   * The home screen's outcome actions. The sheet holds them and calls neither: the payment ends after
   * the sheet has closed, and the home screen learns a success from WeChat's "PayReq.Resp" event.
   */
  onRechargeSuccess: () => void;
  onRechargeFailed: () => void;
}

interface RechargeDialogState {
  userSid: string;
  isVisible: boolean;
}

export interface Product {
  /** Also the amount ordered. */
  productId: number;
  title: string;
  localizedPrice: string;
}

/**
 * The home screen's bottom sheet of point packages; a tap on one orders it and pays through WeChat. It
 * draws again only when its props change, not with every draw of the home screen.
 */
export class RechargeDialog extends PureComponent<RechargeDialogProps, RechargeDialogState> {
  static override contextType = AppContext;

  readonly productList: readonly Product[] = texts.wallet.products;
  /** Where a screen reader starts once the sheet is up. */
  private readonly title = createRef<Text>();

  override state: RechargeDialogState = {
    userSid: this.props.userSid,
    isVisible: this.props.isVisible,
  };

  /** Whenever the inputs and the state differ, the state takes the inputs: the home screen decides. */
  static getDerivedStateFromProps(
    props: RechargeDialogProps,
    state: RechargeDialogState,
  ): RechargeDialogState | null {
    if (props.userSid === state.userSid && props.isVisible === state.isVisible) return null;
    return { userSid: props.userSid, isVisible: props.isVisible };
  }

  private get services(): AppServices {
    return this.context as AppServices;
  }

  closeModal = (): void => {
    this.setState({ isVisible: false });
    this.props.closeModal(false);
  };

  requestPurchase = (productId: number): void => {
    const { userSid } = this.state;
    this.closeModal();
    const { platform, config, store } = this.services;
    const deps: OrderServices = {
      http: platform.http,
      wechat: platform.wechat,
      notices: platform.notices,
      log: platform.log,
      store,
      serviceOrigin: config.serviceOrigin,
    };
    // The order runs on after the sheet has gone; it reports its own failures and never rejects.
    void requestPurchase(deps, userSid, productId);
  };

  override render() {
    return (
      <BottomSheet
        visible={this.state.isVisible}
        height={PANEL_HEIGHT}
        onClose={this.closeModal}
        label={texts.wallet.title}
        initialFocus={this.title}
        testID="recharge"
        panelStyle={styles.panel}
      >
        <WithPalette>
          {(palette) => (
            <>
              <FittingTitle
                ref={this.title}
                text={texts.wallet.title}
                style={[styles.title, { color: palette.text }]}
              />
              {this.productList.map((product) => (
                <Pressable
                  key={product.productId}
                  style={[styles.row, { borderColor: palette.controlBorder }]}
                  onPress={() => this.requestPurchase(product.productId)}
                  accessibilityRole="button"
                  accessibilityLabel={texts.wallet.rowLabel(product.title, product.localizedPrice)}
                >
                  <Text style={[styles.productTitle, { color: palette.text }]}>
                    {product.title}
                  </Text>
                  <Text style={[styles.price, { color: palette.secondaryText }]}>
                    {product.localizedPrice}
                  </Text>
                </Pressable>
              ))}
            </>
          )}
        </WithPalette>
        {/* The last row clear of the bottom edge when large text makes the sheet grow. */}
        <View style={styles.end} />
      </BottomSheet>
    );
  }
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20 },
  title: {
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  // As tall as its text needs, 56 at the least; a long price goes under the title in large text.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    minHeight: 56,
    paddingVertical: 14,
    marginTop: 12,
    paddingHorizontal: 16,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 8,
  },
  productTitle: { fontSize: 16 },
  price: { marginLeft: 8, fontSize: 13 },
  end: { height: 16 },
});
