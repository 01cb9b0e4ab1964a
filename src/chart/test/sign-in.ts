import type { User } from "@/connection";
import { authStore } from "@/connection";

/** Puts a user with this account id (or nobody) into the session store. */
export function signInAs(id: string | null): void {
  const user: User | null =
    id === null
      ? null
      : {
          id,
          email: `account-${id}@example.test`,
          firstName: "Test",
          lastName: null,
          roles: ["trader"],
          status: "ACTIVE",
          createdAt: "2024-01-01T00:00:00Z",
        };
  authStore.setState({ user });
}
