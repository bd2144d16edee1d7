import { Component } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppContext, type AppServices } from '../app/AppContext';
import { colors } from '../app/theme';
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

/** The home screen's bottom sheet of point packages; a tap on one orders it and pays through WeChat. */
export class RechargeDialog extends Component<RechargeDialogProps, RechargeDialogState> {
  static override contextType = AppContext;

  readonly productList: readonly Product[] = texts.wallet.products;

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
    const { platform, config } = this.services;
    const deps: OrderServices = {
      http: platform.http,
      wechat: platform.wechat,
      notices: platform.notices,
      log: platform.log,
      serviceOrigin: config.serviceOrigin,
    };
    // The order runs on after the sheet has gone; it reports its own failures and never rejects.
    void requestPurchase(deps, userSid, productId);
  };

  override render() {
    return (
      <Modal
        transparent
        animationType="fade"
        visible={this.state.isVisible}
        onRequestClose={this.closeModal}
      >
        <RechargeSheet
          products={this.productList}
          onClose={this.closeModal}
          onChoose={this.requestPurchase}
        />
      </Modal>
    );
  }
}

interface RechargeSheetProps {
  products: readonly Product[];
  onClose: () => void;
  onChoose: (productId: number) => void;
}

/** The dim layer and the panel; the window size comes from a hook, so this part is a function. */
function RechargeSheet({ products, onClose, onChoose }: RechargeSheetProps) {
  const { width, height } = useWindowDimensions();
  return (
    // The panel is a plain view inside the dim layer, so a tap on it outside a row closes the sheet too.
    <Pressable style={styles.dim} onPress={onClose} testID="recharge-dim">
      <View style={[styles.panel, { top: height - PANEL_HEIGHT, width }]} testID="recharge-panel">
        <Text style={styles.title}>{texts.wallet.title}</Text>
        {products.map((product) => (
          <Pressable
            key={product.productId}
            style={styles.row}
            onPress={() => onChoose(product.productId)}
            accessibilityRole="button"
            accessibilityLabel={product.title}
          >
            <Text style={styles.productTitle}>{product.title}</Text>
            <Text style={styles.price}>{product.localizedPrice}</Text>
          </Pressable>
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.dimmed },
  panel: {
    position: 'absolute',
    left: 0,
    height: PANEL_HEIGHT,
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  title: {
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'baseline',
    height: 56,
    paddingTop: 18,
    marginTop: 12,
    paddingHorizontal: 16,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.border,
    borderRadius: 8,
  },
  productTitle: { fontSize: 16, color: colors.text },
  price: { marginLeft: 8, fontSize: 13, color: colors.secondaryText },
});
