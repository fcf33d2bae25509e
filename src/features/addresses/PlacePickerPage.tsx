// The place picker's page, drawn for the platform's picker: the offline list, or the map (its
// library loaded only when a map key is set).

import { lazy, Suspense } from "react";
import { Loading } from "@/kit/views/Loading";
import type { PlacePickerPage as PickerPage } from "@/platform/types";
import { DemoPicker } from "./picker/DemoPicker";

const GoogleMapPicker = lazy(() =>
  import("./picker/GoogleMapPicker").then((m) => ({ default: m.GoogleMapPicker })),
);

export function PlacePickerPage({ page, onBack }: { page: PickerPage; onBack: () => void }) {
  if (page.kind === "demo") return <DemoPicker page={page} onBack={onBack} />;
  return (
    <Suspense fallback={<Loading withLayout={true} />}>
      <GoogleMapPicker page={page} onBack={onBack} />
    </Suspense>
  );
}
