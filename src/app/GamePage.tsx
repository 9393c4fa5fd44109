/*
 * Keeps a navigation stack of its own inside the game area and ties it to its service's key for as
 * long as the area is mounted.
 */
import { ScreenErrorBoundary } from './error/ScreenErrorBoundary';
import { useEffect, useState } from 'react';
import { GameNavigationService } from './GameNavigationService';
import { RouteNames } from '../core/navigation/routeNames';
import { StackController } from '../core/navigation/StackController';
import { StackView } from '../core/navigation/StackView';

/** The game area: a nested stack whose only screen is the start screen. */
export function GamePage() {
  // The initializer runs on mount, not on later renders, so the stack keeps its routes when the
  // page renders again.
  const [{ service, stack }] = useState(() => {
    const gameService = new GameNavigationService();
    return {
      service: gameService,
      stack: new StackController(gameService.handleRoute({ name: RouteNames.root })),
    };
  });
  useEffect(() => {
    service.key.attach(stack);
    return () => service.key.detach(stack);
  }, [service, stack]);
  return <StackView stack={stack} boundary={ScreenErrorBoundary} />;
}
