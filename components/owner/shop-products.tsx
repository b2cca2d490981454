// The shop's products by category, each with its availability switch.
import { formatCents, groupCatalogSections, type ProductDto } from "@ivenaro/core";
import { StyleSheet, Switch, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, spacing } from "../../services/theme";
import { Body } from "../kit";
import { Card } from "./parts";

/**
 * `products` is null until the catalog has been read, which is distinct from an empty list.
 * `isBusy` is asked with a product's id, the same key the desk marks while it writes that product.
 */
export type ShopProductsProps = {
  products: ProductDto[] | null;
  isBusy: (productId: string) => boolean;
  onChange: (product: ProductDto, isAvailable: boolean) => void;
};

/**
 * Holds no state: a flipped switch only calls `onChange`, and its lasting position comes from
 * `product.isAvailable` once the desk has reloaded the catalog. If the write fails, the reload
 * brings back the stored value.
 */
export function ShopProducts({ products, isBusy, onChange }: ShopProductsProps) {
  const { t, intl } = useI18n();
  // Nothing is drawn before the first successful read, so the text for a shop without products
  // cannot appear too early.
  if (products === null) return null;
  if (products.length === 0) return <Body muted>{t.shop.noProducts}</Body>;
  // One card per section. Products without a category fall under the `otherProducts` title, and a
  // switch is disabled only while its own product is being written.
  return (
    <View style={styles.column}>
      {groupCatalogSections(products).map((section) => (
        <Card key={section.name ?? ""}>
          <Text style={styles.title}>{section.name ?? t.shop.otherProducts}</Text>
          {section.products.map((product) => (
            <View key={product.id} style={styles.row}>
              <View style={styles.texts}>
                <Body>{product.name}</Body>
                <Body muted>
                  {`${formatCents(product.priceCents, "EUR", intl)} · ${
                    product.isAvailable ? t.shop.available : t.shop.soldOut
                  }`}
                </Body>
              </View>
              <Switch
                accessibilityLabel={product.name}
                value={product.isAvailable}
                disabled={isBusy(product.id)}
                onValueChange={(value) => onChange(product, value)}
              />
            </View>
          ))}
        </Card>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on `texts` lets long product names wrap and keeps the switches aligned on the right.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md },
  title: { fontFamily: fonts.bodySemiBold, fontSize: 17, color: colors.foreground },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  texts: { flex: 1 },
});
