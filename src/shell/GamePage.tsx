/*
 * Creates the game area's navigation service and stack, and ties them together while the page is
 * mounted.
 */
import { useEffect, useState } from 'react';
import { GameNavigationService } from './navigation/GameNavigationService';
import { RouteNames } from './navigation/routeNames';
import { StackController } from './navigation/StackController';
import { StackView } from './navigation/StackView';

/** The game area: a nested stack whose only screen is the start screen. */
export function GamePage() {
  // The state initializer keeps one service and stack across renders; building them in the body
  // would lose the pushed screens.
  const [{ service, stack }] = useState(() => {
    const gameService = new GameNavigationService();
    return {
      service: gameService,
      stack: new StackController(gameService.handleRoute({ name: RouteNames.root })),
    };
  });
  // Detaches the same stack on unmount, so the key does not keep pointing to it.
  useEffect(() => {
    service.key.attach(stack);
    return () => service.key.detach(stack);
  }, [service, stack]);
  return <StackView stack={stack} />;
}
