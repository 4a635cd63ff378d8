/*
 * Keeps the set of orders ticked in the list and runs the bulk actions on them: one merged label
 * PDF, downloaded or shared, and a pickup manifest. The set holds ids, and the records are taken
 * from the current list, so the actions work on what that list holds. An action first splits the
 * chosen orders into usable ones and a left-out count; it stops with an error toast if none is
 * usable, and otherwise goes on with the rest. The actions share one busy flag.
 */
import { useCallback, useMemo, useState } from 'react';

import type { AppTheme } from '../../app/theme';
import { showToastMessage } from '../../app/toast';
import { useTranslation } from '../../i18n';
import { mergeLabelsOfOrders, savePdfToDownloads, shareFallback, type LabelReference } from '../../services/labels';
import { OMSService } from '../../services/OMSService';
import type { OrderRecord } from '../../services/omsTypes';
import { Utils } from '../../services/Utils';
import { firstShipment, labelReferences, orderCardFacts } from './orderCardFacts';

// The labels of the chosen orders, in the list's order, and how many had none to give.
export function labelsOfOrders(orders: OrderRecord[]): { labels: LabelReference[]; leftOut: number } {
  let leftOut = 0;
  const labels = orders.flatMap((order) => {
    const shipment = firstShipment(order);
    // No shipment, a label that is not ready and an empty reference list all end as an empty
    // array, so the order counts once as left out. Three orders giving 2, 0 and 1 references make
    // 3 labels and a leftOut of 1.
    const references = shipment && orderCardFacts(order).isLabelReady ? labelReferences(shipment) : [];
    if (references.length === 0) leftOut += 1;
    return references;
  });
  return { labels, leftOut };
}

// The chosen orders that have a parcel booked to hand over.
export function bookedOrders(orders: OrderRecord[]): { booked: OrderRecord[]; leftOut: number } {
  // An empty tracking number counts as not booked, just like a missing shipment.
  const booked = orders.filter((order) => Boolean(firstShipment(order)?.trackingNumber));
  return { booked, leftOut: orders.length - booked.length };
}

/**
 * The first ten characters of the ISO text are the date as YYYY-MM-DD, counted in UTC and not in
 * the device's time zone.
 */
const today = () => new Date().toISOString().slice(0, 10);

// Orders chosen in the list, and what is done with all of them at once: one PDF of all their
// labels (downloaded or shared) and the pickup manifest.
export function useOrderSelection(orders: OrderRecord[], theme: AppTheme) {
  const { t } = useTranslation();
  // An id stays here when its order leaves the list; the filter below skips it, and the order is
  // chosen again if it comes back before `clear`.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [isBusy, setIsBusy] = useState(false);

  const onToggleSelect = useCallback((order: OrderRecord) => {
    setSelectedIds((current) => {
      const next = new Set(current);
      // `delete` answers whether the id was there, so one call both unticks a ticked order and
      // tells when to add it. The copy made above gives React a new set to notice.
      if (!next.delete(order.id)) next.add(order.id);
      return next;
    });
  }, []);
  const clear = useCallback(() => setSelectedIds(new Set()), []);
  // In the list's order, which is the order the merchant sees them in.
  const selected = useMemo(() => orders.filter((order) => selectedIds.has(order.id)), [orders, selectedIds]);

  const tellLeftOut = (leftOut: number) => {
    if (leftOut > 0) showToastMessage(() => t('orders.selection.left_out', { count: leftOut }), 'info', theme);
  };

  const run = async (work: () => Promise<void>) => {
    if (isBusy) return;
    setIsBusy(true);
    try {
      await work();
    } finally {
      // Runs after a throw as well; otherwise the flag would stay set and block the later actions.
      setIsBusy(false);
    }
  };

  // Works on the `selected` of the render it was pressed in, so ticks changed during the
  // preparation alter neither the file nor its name.
  const onLabels = (mode: 'download' | 'share') =>
    run(async () => {
      const { labels, leftOut } = labelsOfOrders(selected);
      if (labels.length === 0) {
        showToastMessage(() => t('orders.selection.no_labels'), 'error', theme);
        return;
      }
      tellLeftOut(leftOut);
      showToastMessage(() => t('orders.selection.preparing'), 'info', theme);
      // The number counts orders, not labels: 5 chosen with 2 left out gives `_3`, even if those
      // three orders have four labels.
      const fileName = `labels_${today()}_${selected.length - leftOut}.pdf`;
      try {
        const base64 = await mergeLabelsOfOrders(labels);
        if (mode === 'download') await savePdfToDownloads(base64, fileName, theme, () => t('orders.selection.labels_downloaded'));
        else await shareFallback(base64, fileName);
      } catch (error) {
        console.error('Error preparing the labels of several orders:', error);
        showToastMessage(() => t(mode === 'download' ? 'orders.selection.labels_failed' : 'orders.selection.share_failed'), 'error', theme);
      }
    });

  const onManifest = () =>
    run(async () => {
      const { booked, leftOut } = bookedOrders(selected);
      if (booked.length === 0) {
        showToastMessage(() => t('orders.selection.no_booked'), 'error', theme);
        return;
      }
      tellLeftOut(leftOut);
      showToastMessage(() => t('orders.selection.preparing'), 'info', theme);
      const result = await OMSService.getPickupManifest(booked.map((order) => order.id));
      if (!result.success) {
        showToastMessage(() => t('orders.selection.manifest_failed', { error: Utils.failureText(result) }), 'error', theme);
        return;
      }
      // A refused manifest came back as a result above; what is caught here is a failure to save
      // the file.
      try {
        await savePdfToDownloads(result.data, `manifest_${today()}.pdf`, theme, () => t('orders.selection.manifest_downloaded'));
      } catch (error) {
        console.error('Error saving the pickup manifest:', error);
        showToastMessage(() => t('orders.selection.manifest_failed', { error: String(error) }), 'error', theme);
      }
    });

  return {
    selectedIds,
    selectedCount: selected.length,
    isBusy,
    onToggleSelect,
    clear,
    onDownloadLabels: () => void onLabels('download'),
    onShareLabels: () => void onLabels('share'),
    onManifest: () => void onManifest(),
  };
}
