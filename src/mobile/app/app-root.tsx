import { IonApp, IonContent, IonPage } from "@ionic/react";

/** The app's root view; the shell replaces its body with the navigator. */
export function AppRoot() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1 data-testid="app-title">Velmora HR</h1>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
